// The app is laid out for a phone. In a wide browser window it is drawn in a phone-wide column in the
// middle of a dark page, and every size the screens derive from the window is taken from that column.
import { Platform, useWindowDimensions } from 'react-native';

/** The widest the column gets on the web; phones are narrower and use their whole width. */
export const COLUMN_MAX_WIDTH = 480;

/** The width the screens are laid out in, for a window this wide on this platform. */
export function columnWidth(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/** `useWindowDimensions` with the column's width. */
export function useColumnDimensions() {
  const window = useWindowDimensions();
  const width = columnWidth(window.width);
  return width === window.width ? window : { ...window, width };
}
