// Crash and error reports through Sentry, on only when a DSN is set. The SDK is loaded on demand, so a
// build without reporting carries none of it on the web, and one with it does not wait for it to start.
import { SENTRY_DSN } from '../../config';
import { scrubReport, scrubValue } from './crashScrub';

type Sentry = typeof import('@sentry/react-native');

let started: Promise<Sentry | null> | null = null;

/** Starts reporting once per run; resolves to whether reports are sent. */
export function startCrashReports(dsn: string = SENTRY_DSN): Promise<boolean> {
  if (!dsn) return Promise.resolve(false);
  started ??= import('@sentry/react-native').then(
    (sentry) => {
      sentry.init({
        dsn,
        sendDefaultPii: false,
        attachScreenshot: false,
        enableAutoPerformanceTracing: false,
        tracesSampleRate: 0,
        beforeSend: (event) => scrubReport(event),
        beforeBreadcrumb: (breadcrumb) => scrubValue(breadcrumb),
      });
      return sentry;
    },
    () => null,
  );
  return started.then((sentry) => sentry !== null);
}

/** Reports an error caught by the app (a render error held by the error boundary, say). */
export function reportError(error: unknown, componentStack?: string | null): void {
  void started?.then((sentry) =>
    sentry?.captureException(error, componentStack ? { contexts: { react: { componentStack } } } : undefined),
  );
}
