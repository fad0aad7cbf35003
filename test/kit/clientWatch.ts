// Test helper: watches the app's own axios client, so a test can wait for an answer to reach the app
// and check what it sent, instead of sleeping.
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { client } from '@/api/client';

export type ClientWatch = {
  /** every request the client sent since the watch began, as it left: "GET article/a1" */
  sent: string[];
  /** settles once the answer to a request whose URL holds `path` arrives (or the request fails) */
  answered: Promise<void>;
  stop: () => void;
};

export function watchClient(path = ''): ClientWatch {
  const sent: string[] = [];
  let arrived!: () => void;
  const answered = new Promise<void>((resolve) => (arrived = resolve));
  const settle = (url = '') => {
    if (path && url.includes(path)) arrived();
  };
  const onRequest = client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    sent.push(`${config.method?.toUpperCase()} ${config.url ?? ''}`);
    return config;
  });
  const onResponse = client.interceptors.response.use(
    (response: AxiosResponse) => (settle(response.config.url), response),
    (error: { config?: { url?: string } }) => (settle(error.config?.url), Promise.reject(error)),
  );
  const stop = () => {
    client.interceptors.request.eject(onRequest);
    client.interceptors.response.eject(onResponse);
  };
  return { sent, answered, stop };
}
