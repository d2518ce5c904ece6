/*
 * Drives the phone build's error hooks with a fake ErrorUtils on globalThis and a mocked
 * showAlert. Each test checks both halves of the contract: the alert's title and text, and the
 * call to the handler that was there before. The real global is put back in finally, even when an
 * expectation fails.
 */
import { showAlert } from './alert';

jest.mock('./alert', () => ({ showAlert: jest.fn() }));

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('installErrorAlert', () => {
  test('shows the alert, then hands the error to the handler installed before', () => {
    const previous = jest.fn();
    let installed: Handler | undefined;
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    g.ErrorUtils = {
      getGlobalHandler: () => previous,
      // Captures the handler so the test can call it the way the runtime would.
      setGlobalHandler: (h: Handler) => {
        installed = h;
      },
    };
    try {
      // Loads a fresh copy of the module, because its installed flag lives at module level and
      // would make a second install return early.
      jest.isolateModules(() => {
        require('./errors').installErrorAlert();
      });
      const error = new TypeError('nope');
      installed?.(error, true);
      expect(showAlert).toHaveBeenCalledWith(
        '致命错误',
        expect.stringMatching(/^TypeError: nope\n\n/),
        [{ text: '确定' }],
      );
      expect(previous).toHaveBeenCalledWith(error, true);
    } finally {
      g.ErrorUtils = saved;
    }
  });
});

describe('reportRenderError', () => {
  test('shows the alert and passes the error on as not fatal', () => {
    const previous = jest.fn();
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    // The setter does nothing but must exist: installErrorAlert returns before reading the
    // previous handler when it is missing.
    g.ErrorUtils = { getGlobalHandler: () => previous, setGlobalHandler: () => {} };
    try {
      jest.isolateModules(() => {
        const errors = require('./errors');
        errors.installErrorAlert();
        const error = new RangeError('drawn badly');
        errors.reportRenderError(error);
        expect(showAlert).toHaveBeenCalledWith(
          '应用错误',
          expect.stringMatching(/^RangeError: drawn badly\n\n/),
          [{ text: '确定' }],
        );
        expect(previous).toHaveBeenCalledWith(error, false);
      });
    } finally {
      g.ErrorUtils = saved;
    }
  });
});
