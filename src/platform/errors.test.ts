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
      setGlobalHandler: (h: Handler) => {
        installed = h;
      },
    };
    try {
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
