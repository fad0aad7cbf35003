// The web build keeps its pages in the service worker's caches (see scripts/service-worker.mjs), so
// requests pass straight through here.
import type { ApiResponse } from './reply';

// The phones' key names, so code that clears or inspects them compiles the same everywhere.
export const STORED_PAGE_PREFIX = 'OfflinePage:';
export const STORED_PAGES_INDEX = 'OfflinePages';
export const STORED_PAGES_LIMIT = 120;

export function withStoredPage<T>(
  _path: string,
  request: () => Promise<ApiResponse<T>>,
): Promise<ApiResponse<T>> {
  return request();
}

export async function clearStoredPages(): Promise<void> {}

export function startStoredPagesSession(): void {}

export async function storedPagesWritten(): Promise<void> {}
