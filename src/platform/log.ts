// The diagnostic log. Callers never pass a token or an authorisation code, and begin each line
// with a fixed English text ("Failed to load draft:", "[Login]"); what follows may name a member
// (an id, a name, an address). A release build prints only that fixed text of warnings and
// errors, and no info lines at all: nothing of a member reaches the console of a shared phone or
// browser.
declare const __DEV__: boolean | undefined;

const RELEASE = typeof __DEV__ !== 'undefined' && !__DEV__;

type Line = (...args: unknown[]) => void;

/** Only the fixed text a line begins with. */
function fixedTextOnly(print: Line): Line {
  return (...args) => {
    if (typeof args[0] === 'string') print(args[0]);
  };
}

export function makeLog(release: boolean): { info: Line; warn: Line; error: Line } {
  return {
    info: release ? () => {} : (...args) => console.info(...args),
    warn: release
      ? fixedTextOnly((text) => console.warn(text))
      : (...args) => console.warn(...args),
    error: release
      ? fixedTextOnly((text) => console.error(text))
      : (...args) => console.error(...args),
  };
}

export const log = makeLog(RELEASE);
