// Browser zoom shows up to the page as a narrower window with more device pixels per CSS pixel. Sizes
// scaled from the window's width would shrink by the zoom and undo it, so the scale is taken from the
// width the window has without zoom: the zoom is the pixel ratio over the ratio the page first had.
import { Platform } from 'react-native';

const BASE_RATIO_KEY = 'PixelRatioAtFullSize';

export type ZoomStore = { getItem(key: string): string | null; setItem(key: string, value: string): void };

/**
 * The browser's zoom against the first visit of this page (1 when unknown), remembering the lowest
 * pixel ratio seen as the page's own: a zoom out or a move to a plainer screen only lowers it.
 */
export function zoomAgainstFirstVisit(ratio: number, store: ZoomStore | null): number {
  if (!store || !(ratio > 0)) return 1;
  let base = Number(store.getItem(BASE_RATIO_KEY));
  if (!(base > 0) || ratio < base) {
    base = ratio;
    store.setItem(BASE_RATIO_KEY, String(ratio));
  }
  return ratio / base;
}

function webStore(): ZoomStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage refused (a locked-down profile): no zoom can be told apart.
    return null;
  }
}

/** The root font size over the browser's default: a member who asks for bigger text gets it. */
function rootFontScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return size > 0 ? size / 16 : 1;
}

/** On the web: how much wider than now the window would be without zoom, and the root font scale. */
export function browserZoom(): { zoom: number; fontScale: number } {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return { zoom: 1, fontScale: 1 };
  return {
    zoom: zoomAgainstFirstVisit(window.devicePixelRatio || 1, webStore()),
    fontScale: rootFontScale(),
  };
}
