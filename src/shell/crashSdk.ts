// The crash-report SDK, in a chunk of its own: it loads after the login is on screen.
import * as Sentry from '@sentry/react';
import { redactSecrets } from './redact.ts';

export function startCrashSdk(dsn: string): void {
  Sentry.init({
    dsn,
    integrations: [Sentry.browserTracingIntegration(), Sentry.replayIntegration()],
    tracesSampleRate: 1,
    replaysSessionSampleRate: 0.1,
    replaysOnErrorSampleRate: 1,
    sendClientReports: false,
    beforeBreadcrumb: (crumb) => (crumb.message ? { ...crumb, message: redactSecrets(crumb.message) } : crumb),
  });
}

export function captureWithSdk(error: unknown): void {
  Sentry.captureException(error);
}
