import { redact } from '@veltra/client';
import { print as defaultPrint } from './print';

export interface ErrorReport {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
}

export interface ReportHandler {
  /** The platforms the handler serves; the reporter passes it over elsewhere. */
  readonly platforms: readonly string[];
  /** Completes with true when the report counts as handled. */
  handle(report: ErrorReport): Promise<boolean>;
}

export interface ErrorReporterOptions {
  handlers: readonly ReportHandler[];
  platform: string;
  handlerTimeoutMs?: number;
  repeatWindowMs?: number;
  now?: () => number;
  warn?: (line: string) => void;
}

/** The text an error is known by; objects are printed with their secrets masked. */
export function errorTextOf(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  return redact(error);
}

export function stackTraceOf(error: unknown): string | undefined {
  return error instanceof Error && error.stack ? error.stack : undefined;
}

/**
 * Every error that nobody handles ends here. Silent: reports go to the handlers only. A report
 * whose text equals one handled within the repeat window is skipped; a handler that does not
 * finish in time is abandoned with a warning.
 */
export class ErrorReporter {
  private readonly handlers: readonly ReportHandler[];
  private readonly platform: string;
  private readonly handlerTimeoutMs: number;
  private readonly repeatWindowMs: number;
  private readonly now: () => number;
  private readonly warn: (line: string) => void;
  private readonly lastHandled = new Map<string, number>();

  constructor(options: ErrorReporterOptions) {
    this.handlers = options.handlers;
    this.platform = options.platform;
    this.handlerTimeoutMs = options.handlerTimeoutMs ?? 5000;
    this.repeatWindowMs = options.repeatWindowMs ?? 3000;
    this.now = options.now ?? (() => Date.now());
    this.warn = options.warn ?? ((line) => defaultPrint(line));
  }

  /** Hands the error to the handlers; never fails. */
  async report(error: unknown, stackTrace: string | undefined = stackTraceOf(error)): Promise<void> {
    const text = errorTextOf(error);
    const at = this.now();
    const last = this.lastHandled.get(text);
    if (last !== undefined && at - last < this.repeatWindowMs) return;
    this.lastHandled.set(text, at);
    const report: ErrorReport = { error, stackTrace };
    for (const handler of this.handlers) {
      if (!handler.platforms.includes(this.platform)) continue;
      await this.runHandler(handler, report);
    }
  }

  private async runHandler(handler: ReportHandler, report: ErrorReport): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), this.handlerTimeoutMs);
    });
    try {
      const outcome = await Promise.race([handler.handle(report), timeout]);
      if (outcome === 'timeout') this.warn(`Error handler ${handler.constructor.name} timed out after ${this.handlerTimeoutMs} ms`);
    } catch (e) {
      this.warn(`Error handler ${handler.constructor.name} failed: ${errorTextOf(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The app's report handler: prints the error and its stack trace. */
export class CustomErrorHandler implements ReportHandler {
  readonly platforms = ['android', 'ios', 'web'] as const;

  constructor(private readonly print: (line: string) => void = (line) => defaultPrint(line)) {}

  async handle(report: ErrorReport): Promise<boolean> {
    this.printErrorReport(report);
    return true;
  }

  printErrorReport(report: ErrorReport): void {
    this.printErrorDetails(report.error);
    this.printStackTraceDetail(report.stackTrace);
  }

  printErrorDetails(error: unknown): void {
    this.print('==========');
    this.print('==Error===');
    this.print('==========');
    if (error !== undefined && error !== null) this.print(errorTextOf(error));
  }

  printStackTraceDetail(stackTrace: string | undefined): void {
    this.print('===============');
    this.print('==StackTrace==');
    this.print('===============');
    if (stackTrace === undefined || stackTrace === '') return;
    for (const line of stackTrace.split('\n')) this.print(line);
  }
}

let appReporter: ErrorReporter | null = null;

export function setAppErrorReporter(reporter: ErrorReporter): void {
  appReporter = reporter;
}

/** Reports to the app's reporter; before it exists, prints the error. */
export function reportError(error: unknown): void {
  if (appReporter) void appReporter.report(error);
  else new CustomErrorHandler().printErrorReport({ error, stackTrace: stackTraceOf(error) });
}

/** Window errors and unhandled rejections of the main thread go to the reporter, and nowhere else. */
export function installErrorHooks(reporter: ErrorReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    void reporter.report(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void reporter.report(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
