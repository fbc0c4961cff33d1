import { BUILD_SETTINGS } from './constants.ts';
import { redactSecrets } from './redact.ts';
import { afterFirstPaint } from './afterFirstPaint.ts';

const STYLE = 'background: #222; color: #bada55;';
// Crashes kept while the reporting SDK is still on its way; a crash loop must not fill the memory.
const EARLY_CRASH_LIMIT = 50;

export { redactSecrets };

/** The crash-report SDK's chunk (crashSdk.ts). */
export interface CrashSdk {
  startCrashSdk(dsn: string): void;
  captureWithSdk(error: unknown): void;
}

const loadCrashSdk = (): Promise<CrashSdk> => import('./crashSdk.ts');

export class Logger {
  readonly style = STYLE;
  private lines: string[] = [];
  private started = false;
  private sdk: CrashSdk | undefined;
  private early: unknown[] = [];
  private stopEarly: () => void = () => {};

  /**
   * Starts crash reporting; off when no endpoint is configured. The SDK is big, so it loads once the
   * first screen has painted; a crash before it is ready waits in a queue and is sent when it is.
   */
  init(dsn: string = BUILD_SETTINGS.crashReportDsn, load: () => Promise<CrashSdk> = loadCrashSdk, schedule: (work: () => void) => void = afterFirstPaint): boolean {
    if (this.started || !dsn) return false;
    this.started = true;
    this.stopEarly = this.catchEarlyCrashes();
    schedule(() => {
      load().then(
        (sdk) => this.sdkArrived(sdk, dsn),
        (e: unknown) => this.sdkFailed(e),
      );
    });
    return true;
  }

  /** A crash the page caught itself (the interface's error boundary). */
  captureException(error: unknown): void {
    if (this.sdk) this.sdk.captureWithSdk(error);
    else if (this.started && this.early.length < EARLY_CRASH_LIMIT) this.early.push(error);
  }

  /** Crashes waiting for the SDK (for tests and the log). */
  pendingCrashes(): number {
    return this.early.length;
  }

  private catchEarlyCrashes(): () => void {
    if (typeof window === 'undefined') return () => {};
    const onError = (e: ErrorEvent) => this.captureException(e.error ?? e.message);
    const onRejection = (e: PromiseRejectionEvent) => this.captureException(e.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }

  private sdkArrived(sdk: CrashSdk, dsn: string): void {
    try {
      sdk.startCrashSdk(dsn);
    } catch (e) {
      this.sdkFailed(e);
      return;
    }
    // From here the SDK's own handlers see uncaught errors.
    this.stopEarly();
    this.sdk = sdk;
    const early = this.early;
    this.early = [];
    for (const error of early) sdk.captureWithSdk(error);
  }

  private sdkFailed(e: unknown): void {
    console.warn('Logger :: init :: crash reporting could not start', e);
    this.stopEarly();
    this.started = false;
    this.early = [];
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
