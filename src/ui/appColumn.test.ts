import { COLUMN_MAX_WIDTH, columnWidth } from './appColumn';
import { makeNormalize } from './normalize';

test.each([
  // window width, platform, column width
  [1280, 'web', COLUMN_MAX_WIDTH],
  [COLUMN_MAX_WIDTH, 'web', COLUMN_MAX_WIDTH],
  [412, 'web', 412],
  [360, 'web', 360],
  // Phones and tablets keep their whole width.
  [1280, 'android', 1280],
  [800, 'ios', 800],
])('a %p wide window on %s lays out %p wide', (width, os, expected) => {
  expect(columnWidth(width, os)).toBe(expected);
});

test('on a wide browser window, sizes scale as on the widest phone, not 4x', () => {
  const wide = makeNormalize({ width: columnWidth(1280, 'web'), pixelRatio: 1, os: 'web' });
  const phone = makeNormalize({ width: COLUMN_MAX_WIDTH, pixelRatio: 1, os: 'web' });
  expect(wide(20)).toBe(phone(20));
  expect(wide(20)).toBeLessThanOrEqual(30);
});
