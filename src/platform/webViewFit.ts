// Sizing a web view to its page without letting the page feed on the view's own height.
//
// A page is measured with the view's current viewport. Pages sized by the viewport (`min-height:
// 100vh` sections, `html, body { height: 100% }`) answer differently at every height, so growing the
// view to the answer would make them grow again. The measure below reads what overflows the viewport
// (scrollHeight) as well as what the content itself fills, and a page that grows by as much as the view
// just grew is taken as one that follows the viewport: the view then keeps its given height and
// scrolls the page itself.

/** One measurement of a page: the height its content needs, and the viewport height it was laid out in. */
export type PageMeasure = { content: number; viewport: number };

export type FitState = {
  /** the height to give the view; null keeps the caller's height and lets the view scroll the page */
  height: number | null;
  /** the page follows the viewport: measuring stops for this page */
  followsViewport: boolean;
  last: PageMeasure | null;
};

export const UNFITTED: FitState = { height: null, followsViewport: false, last: null };

// Rounding in layout and a scroll bar's worth of difference are not growth.
const SLACK = 2;

export function nextFit(state: FitState, measure: PageMeasure): FitState {
  if (state.followsViewport) return state;
  const { last } = state;
  if (last !== null) {
    const viewGrew = measure.viewport - last.viewport;
    const pageGrew = measure.content - last.content;
    if (viewGrew > SLACK && pageGrew >= viewGrew - SLACK) {
      return { height: null, followsViewport: true, last: measure };
    }
  }
  return { height: measure.content, followsViewport: false, last: measure };
}

type MeasuredDocument = {
  documentElement: { scrollHeight: number; getBoundingClientRect(): { height: number } };
  body?: { scrollHeight: number } | null;
};

/**
 * What the page's content needs at the given viewport height: what overflows the viewport where
 * anything does (a root held at the viewport's height), else the height the root element fills (a
 * page shorter than the view). The phone's page script computes the same in the page.
 */
export function measureDocument(doc: MeasuredDocument, viewport: number): PageMeasure {
  const root = doc.documentElement;
  const overflow = Math.max(root.scrollHeight, doc.body?.scrollHeight ?? 0);
  const filled = Math.ceil(root.getBoundingClientRect().height);
  return { content: overflow > viewport ? overflow : filled, viewport };
}
