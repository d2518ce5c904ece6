// Each platform words a write refused for lack of room its own way: the browser's
// QuotaExceededError (Firefox: NS_ERROR_DOM_QUOTA_REACHED), SQLite's "database or disk is full"
// under AsyncStorage on Android, Cocoa's out-of-space error on iOS.
const OUT_OF_SPACE =
  /quota|disk is full|SQLITE_FULL|out of space|no space left|OutOfSpace|ENOSPC|storage (is )?full/i;

/** Whether a failed storage write failed because the storage is full. */
export function isOutOfSpace(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) {
    return typeof error === 'string' && OUT_OF_SPACE.test(error);
  }
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  // DOMException codes of a full localStorage: 22 in Chromium and Safari, 1014 in old Firefox.
  if (code === 22 || code === 1014) return true;
  return [name, message, code].some((part) => typeof part === 'string' && OUT_OF_SPACE.test(part));
}
