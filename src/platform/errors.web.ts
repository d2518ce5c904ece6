import { showErrorAlert } from './errorAlert';
import type { InstallErrorAlert, ReportRenderError } from './errors.types';

let installed = false;

// Chromium reports this benign layout notice as a window error with no error object.
const BENIGN = /ResizeObserver loop/;

/**
 * ErrorUtils exists in the browser but is never called: uncaught errors reach only the window's
 * error and unhandledrejection events. Listeners added earlier still receive them.
 */
export const installErrorAlert: InstallErrorAlert = () => {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    if (!event.error && BENIGN.test(event.message ?? '')) return;
    showErrorAlert(event.error ?? { name: 'Error', message: event.message }, false);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    showErrorAlert(event.reason, false);
  });
};

/** A browser has no handler before ours to pass the error on to. */
export const reportRenderError: ReportRenderError = (error) => {
  showErrorAlert(error, false);
};
