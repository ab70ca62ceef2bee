import { errorTextOf, type ErrorReport, type ReportHandler } from '../../helper/ErrorReporter';
import { ToastService } from './ToastService';

/** Debug builds: each report also shows in a toast at the bottom of the screen. */
export class DebugToastErrorHandler implements ReportHandler {
  readonly platforms = ['android', 'ios', 'web'] as const;

  async handle(report: ErrorReport): Promise<boolean> {
    ToastService.show(
      <div style={{ background: '#212121', color: '#ffffff', fontSize: 12, padding: '8px 12px', borderRadius: 4, maxWidth: 440 }}>{errorTextOf(report.error)}</div>,
      3500,
    );
    return true;
  }
}
