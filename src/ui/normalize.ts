import { Dimensions, PixelRatio, Platform } from 'react-native';

import { columnWidth } from './appColumn';
import { browserZoom } from './browserZoom';

/** Layouts are drawn for a 320-point-wide screen and scaled to the real one. */
export const DESIGN_WIDTH = 320;

export type ScreenMetrics = {
  width: number;
  pixelRatio: number;
  os: string;
  /** The root font size over the default (web); sizes follow it as rem would. */
  fontScale?: number;
};

/** Builds the scaling function for one screen; the factor is fixed when it is built. */
export function makeNormalize({
  width,
  pixelRatio,
  os,
  fontScale = 1,
}: ScreenMetrics): (size: number) => number {
  const scale = (width / DESIGN_WIDTH) * Math.max(1, fontScale);
  // Android text and boxes come out larger than on iOS at the same point size, hence the offset.
  const offset = os === 'ios' ? 0 : 2;
  return (size: number) => {
    const snapped = Math.round(size * scale * pixelRatio) / pixelRatio;
    return Math.round(snapped) - offset;
  };
}

const { zoom, fontScale } = browserZoom();
const scaledFrom = columnWidth(Dimensions.get('window').width * zoom);

/**
 * The column width the sizes are made for. A narrower column (a zoomed browser, a larger root font)
 * must let rows of fixed-size parts wrap.
 */
export const LAYOUT_WIDTH = scaledFrom * Math.max(1, fontScale);

/**
 * The screen the sizes are made for, as "width@pixel ratio"; null under a browser zoom or a larger root
 * font. HTML drawn ahead of time (the web's signed-out start) is taken over only when drawn for this key.
 */
export const SCREEN_KEY = zoom === 1 && fontScale === 1 ? `${scaledFrom}@${PixelRatio.get()}` : null;

// A zoomed browser window is scaled as it is without zoom, so the zoom makes text bigger, not smaller.
export const normalize = makeNormalize({
  width: scaledFrom,
  pixelRatio: PixelRatio.get(),
  os: Platform.OS,
  fontScale,
});

export default normalize;
