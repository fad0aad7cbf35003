import * as Font from 'expo-font';

import {
  AntDesign,
  FontAwesome,
  Ionicons,
  loadIconFonts,
  MaterialCommunityIcons,
  MaterialIcons,
} from './iconSets';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

describe('loadIconFonts', () => {
  test('starts one load per icon font and settles even when a font cannot be fetched', async () => {
    const load = jest
      .mocked(Font.loadAsync)
      .mockImplementation(async (font) =>
        JSON.stringify(font).includes('plivex-material-community')
          ? Promise.reject(new Error('Fetching the font timed out'))
          : undefined,
      );
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    await expect(loadIconFonts()).resolves.toBeUndefined();
    expect(load.mock.calls.map(([font]) => font)).toEqual(
      [AntDesign, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons].map((set) => set.font),
    );
    // Said in development builds only, and only for the font that failed.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
