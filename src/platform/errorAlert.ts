/*
 * Turns any thrown value into an alert: toReportedError gives it a name and message,
 * composeErrorAlert words it, and showErrorAlert shows it with one button.
 */
import { showAlert } from './alert';

export type ReportedError = { name: string; message: string; stack?: string };

const STACK_LIMIT = 500;

export function toReportedError(value: unknown): ReportedError {
  if (value instanceof Error) {
    return {
      name: value.name || 'Error',
      message: value.message,
      stack: typeof value.stack === 'string' ? value.stack : undefined,
    };
  }
  // Covers error-like objects that are not Error instances, such as the plain object the browser
  // build passes. Without a text message, String(value) is used, so {} reads '[object Object]'.
  if (value && typeof value === 'object') {
    const v = value as Record<string, unknown>;
    return {
      name: typeof v.name === 'string' ? v.name : 'Error',
      message: typeof v.message === 'string' ? v.message : String(value),
      stack: typeof v.stack === 'string' ? v.stack : undefined,
    };
  }
  // Primitives, null and undefined end here; null becomes 'Error: null'.
  return { name: 'Error', message: String(value) };
}

export function composeErrorAlert(error: ReportedError, isFatal: boolean) {
  return {
    title: isFatal ? '致命错误' : '应用错误',
    message: `${error.name}: ${error.message}\n\n${(error.stack ?? '').slice(0, STACK_LIMIT)}`,
  };
}

export function showErrorAlert(value: unknown, isFatal: boolean): void {
  const { title, message } = composeErrorAlert(toReportedError(value), isFatal);
  showAlert(title, message, [{ text: '确定' }]);
}
