/*
 * Puts an alert in front of the runtime's global error handler. Installing stores the earlier
 * handler in module state, which reportRenderError also uses; before installation it shows the
 * alert only.
 */
import { showErrorAlert } from './errorAlert';
import type { InstallErrorAlert, ReportRenderError } from './errors.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler?: (handler: GlobalHandler) => void;
};

let installed = false;
let previous: GlobalHandler | undefined;

/** Shows every uncaught error in an alert, then hands it to the handler the runtime had before. */
export const installErrorAlert: InstallErrorAlert = () => {
  if (installed) return;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils?.setGlobalHandler) return;
  installed = true;
  // Read before the new handler is set; afterwards it would be that handler, calling itself
  // without end.
  previous = errorUtils.getGlobalHandler?.();
  errorUtils.setGlobalHandler((error, isFatal) => {
    try {
      // The finally below passes the error on even when showing the alert throws.
      showErrorAlert(error, Boolean(isFatal));
    } finally {
      previous?.(error, isFatal);
    }
  });
};

export const reportRenderError: ReportRenderError = (error) => {
  try {
    showErrorAlert(error, false);
  } finally {
    previous?.(error, false);
  }
};
