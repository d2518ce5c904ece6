/** Installs the uncaught-error alert, once, before the first screen is drawn. */
export type InstallErrorAlert = () => void;

/**
 * An error a screen's boundary caught while drawing: shown in the alert and passed on to the
 * runtime's previous handler as not fatal, since a fatal report would end a release build.
 */
export type ReportRenderError = (error: unknown) => void;
