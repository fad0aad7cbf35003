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
