// The web build keeps its pages in the service worker's caches (see scripts/service-worker.mjs), so
// requests pass straight through here.
import type { AxiosResponse } from 'axios';

export function withStoredPage<T>(
  _path: string,
  request: () => Promise<AxiosResponse<T>>,
): Promise<AxiosResponse<T>> {
  return request();
}

export async function clearStoredPages(): Promise<void> {}

export async function storedPagesWritten(): Promise<void> {}
