import { zoomAgainstFirstVisit } from './browserZoom';
import { makeNormalize } from './normalize';

describe('normalize', () => {
  test.each([
    // width, pixel ratio, platform, size, expected
    [320, 2, 'ios', 20, 20],
    [320, 2, 'android', 20, 18],
    [360, 3, 'android', 20, 21],
    [360, 3, 'android', 25, 26],
    [360, 3, 'ios', 20, 23],
    [360, 3, 'ios', 25, 28],
    [360, 3, 'android', 0, -2],
    [360, 3, 'android', 1, -1],
    [411, 2.625, 'android', 50, 62],
    // 16 * 1.125 = 18 exactly; 14 * 1.125 = 15.75 snaps to 15.667 at ratio 3, rounds to 16.
    [360, 3, 'ios', 14, 16],
    // A half rounds up: 2 * 1.25 = 2.5 -> 3.
    [400, 2, 'ios', 2, 3],
  ])('%p wide at ratio %p on %s: normalize(%p) = %p', (width, pixelRatio, os, size, expected) => {
    expect(makeNormalize({ width, pixelRatio, os })(size)).toBe(expected);
  });

  test('the scale factor of the app is taken from the window once, when first loaded', () => {
    jest.isolateModules(() => {
      const RN = jest.requireActual<typeof import('react-native')>('react-native');
      const size = jest
        .spyOn(RN.Dimensions, 'get')
        .mockReturnValue({ width: 360, height: 740, scale: 3, fontScale: 1 });
      jest.spyOn(RN.PixelRatio, 'get').mockReturnValue(3);
      const { normalize } = jest.requireActual<typeof import('./normalize')>('./normalize');
      // The test platform is iOS.
      expect(normalize(20)).toBe(23);

      size.mockReturnValue({ width: 720, height: 1480, scale: 3, fontScale: 1 });
      expect(normalize(20)).toBe(23);
    });
  });
});

describe('on the web, zoom and the root font size never shrink sizes', () => {
  const memory = () => {
    const items = new Map<string, string>();
    return {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    };
  };

  test('the zoom is the pixel ratio over the lowest one the page has had', () => {
    const store = memory();
    // visits at 100 %, 200 %, 90 % (which becomes the page's own), then 100 % again
    expect([1, 2, 0.9, 1].map((ratio) => zoomAgainstFirstVisit(ratio, store))).toEqual([1, 2, 1, 1 / 0.9]);
  });

  test('without storage or a ratio nothing is taken for zoom', () => {
    expect(zoomAgainstFirstVisit(2, null)).toBe(1);
    expect(zoomAgainstFirstVisit(0, memory())).toBe(1);
  });

  test.each([
    // root font scale, normalize(13) in a 390-wide window
    [1, 14],
    [1.25, 18],
    // a smaller root font leaves the sizes as they are
    [0.75, 14],
  ])('with the root font at %p of the default a 13 comes out %p', (fontScale, expected) => {
    expect(makeNormalize({ width: 390, pixelRatio: 1, os: 'web', fontScale })(13)).toBe(expected);
  });
});
