// The web loads the alert bar apart from the start: asked for once the app has drawn, or by the first
// alert if that comes sooner. A failed download is asked for again by the next alert.
import type * as alertBar from './alertBar';

export type AlertBarModule = typeof alertBar;

let loaded: AlertBarModule | null = null;
let loading: Promise<AlertBarModule> | null = null;

export const loadedAlertBar = (): AlertBarModule | null => loaded;

export function loadAlertBar(): Promise<AlertBarModule> {
  loading ??= import('./alertBar').then(
    (module) => (loaded = module),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** Forgets the loaded bar (tests). */
export function forgetAlertBar(): void {
  loaded = null;
  loading = null;
}
