// Test support: what a picture element shows.
import type { TestInstance } from 'test-renderer';

/** "built-in" for a bundled asset, else the address it loads. */
export function shownPicture(element: TestInstance): string {
  // Jest's asset transform turns the bundled picture into `{ testUri }`.
  type Source = { uri?: string; testUri?: string; __packager_asset?: boolean };
  const source = element.props.source as Source[] | Source | number;
  const first = Array.isArray(source) ? source[0] : source;
  if (
    typeof first === 'number' ||
    first?.__packager_asset ||
    first?.testUri?.endsWith('assets/profile.png')
  ) {
    return 'built-in';
  }
  return first?.uri ?? '';
}
