import { showErrorAlert } from './errorAlert';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = {
  getGlobalHandler?: () => GlobalHandler | undefined;
  setGlobalHandler?: (handler: GlobalHandler) => void;
};

let installed = false;

/** Shows every uncaught error in an alert, then hands it to the handler the runtime had before. */
export function installErrorAlert(): void {
  if (installed) return;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  if (!errorUtils?.setGlobalHandler) return;
  installed = true;
  const previous = errorUtils.getGlobalHandler?.();
  errorUtils.setGlobalHandler((error, isFatal) => {
    try {
      showErrorAlert(error, Boolean(isFatal));
    } finally {
      previous?.(error, isFatal);
    }
  });
}
