// The one web view interface both adapters implement: an iframe on the web, react-native-webview on
// the phone. Pages never get a bridge into the app, so the interface has no messaging.
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebNavigationState {
  /** address of the page now in view; empty where the platform keeps it from us (in the browser, a
   * page of another site that the member went to from one of ours) */
  url: string;
  /** the view has a page to go back to */
  canGoBack: boolean;
}

export interface WebViewProps {
  /** starting address; one the navigation rule refuses (or an empty one) gives an empty view */
  uri: string;
  /** size of the view; its height is kept where the page's content height cannot be read */
  style?: StyleProp<ViewStyle>;
  /** grow to the loaded page's content height where the platform lets us read it */
  fitContentHeight?: boolean;
  /**
   * the viewport every page is given, e.g. "width=device-width, user-scalable=no" (on the phone; a
   * browser frame keeps the page's own)
   */
  viewport?: string;
  /** the page's text size in percent of its own (the member's reading size); 100 leaves it alone */
  textZoom?: number;
  /** load progress, 0 to 1 */
  onLoadProgress?: (progress: number) => void;
  /** each change of the page in view, where the platform can tell */
  onNavigation?: (state: WebNavigationState) => void;
  testID?: string;
}

export interface WebViewHandle {
  /** one page back in the view's own history; nothing where that cannot be done */
  goBack(): void;
}

/** Schemes a page may be shown from. Everything else (file:, intent:, javascript:, content:, ...) is refused. */
const PAGE_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether the web view may load `url`. Only http and https pages may become the page in view; inner frames may
 * also use data: and about:blank (pages build ads and widgets that way). Nothing else may load, so a page cannot
 * reach local files, launch other apps through intent: addresses or run script through javascript: addresses.
 */
export function isAllowedNavigation(url: string, isTopFrame: boolean = true): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const scheme = schemeOf(url);
  if (scheme === null) return false;
  if (PAGE_SCHEMES.has(scheme)) return true;
  if (scheme === 'about:') return url.trim().toLowerCase() === 'about:blank';
  if (scheme === 'data:') return !isTopFrame;
  return false;
}
