// The web is never offered a store update (checkVersion.ts asks on Android only), so the dialog and
// the modal under it load only if one is ever shown, not with the screens that place it.
import { lazy, Suspense } from 'react';

import type { VersionDialogProps } from './VersionDialogBox';

const VersionDialogBox = lazy(() => import('./VersionDialogBox'));

export default function VersionDialog(props: VersionDialogProps) {
  return props.visible ? (
    <Suspense fallback={null}>
      <VersionDialogBox {...props} />
    </Suspense>
  ) : null;
}
