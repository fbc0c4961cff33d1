import * as Sentry from '@sentry/react';
import { BUILD_SETTINGS } from './constants.ts';
import { redactSecrets } from './redact.ts';

const STYLE = 'background: #222; color: #bada55;';

export { redactSecrets };

export class Logger {
  readonly style = STYLE;
  private lines: string[] = [];
  private started = false;

  /** Starts crash reporting; off when no endpoint is configured. */
  init(dsn: string = BUILD_SETTINGS.crashReportDsn): boolean {
    if (this.started || !dsn) return false;
    try {
      Sentry.init({
        dsn,
        integrations: [Sentry.browserTracingIntegration(), Sentry.replayIntegration()],
        tracesSampleRate: 1,
        replaysSessionSampleRate: 0.1,
        replaysOnErrorSampleRate: 1,
        sendClientReports: false,
        beforeBreadcrumb: (crumb) => (crumb.message ? { ...crumb, message: redactSecrets(crumb.message) } : crumb),
      });
      this.started = true;
    } catch (e) {
      console.warn('Logger :: init :: crash reporting could not start', e);
    }
    return this.started;
  }

  log(line: string): void {
    const safe = redactSecrets(line);
    this.lines.push(safe);
    console.log(safe);
  }

  logSpecial(line: string, keep = true): void {
    const safe = redactSecrets(line);
    if (keep) this.lines.push(safe);
    console.log(safe, STYLE);
  }

  getLogs(): string[] {
    return this.lines;
  }

  reverseEach(callback: (line: string) => void): void {
    this.logSpecial('%cReversed logs:', false);
    this.lines.reverse();
    for (const line of this.lines) callback(line);
  }
}

export const logger = new Logger();
