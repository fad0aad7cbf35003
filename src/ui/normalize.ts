import { Dimensions, PixelRatio, Platform } from 'react-native';

import { columnWidth } from './appColumn';

/** Layouts are drawn for a 320-point-wide screen and scaled to the real one. */
export const DESIGN_WIDTH = 320;

export type ScreenMetrics = { width: number; pixelRatio: number; os: string };

/** Builds the scaling function for one screen; the factor is fixed when it is built. */
export function makeNormalize({ width, pixelRatio, os }: ScreenMetrics): (size: number) => number {
  const scale = width / DESIGN_WIDTH;
  // Android text and boxes come out larger than on iOS at the same point size, hence the offset.
  const offset = os === 'ios' ? 0 : 2;
  return (size: number) => {
    const snapped = Math.round(size * scale * pixelRatio) / pixelRatio;
    return Math.round(snapped) - offset;
  };
}

export const normalize = makeNormalize({
  width: columnWidth(Dimensions.get('window').width),
  pixelRatio: PixelRatio.get(),
  os: Platform.OS,
});

export default normalize;
