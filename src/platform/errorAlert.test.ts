/*
 * Pins the exact text of the error alert and the conversion of thrown values into a reported
 * error; both functions are pure, so nothing is mocked.
 */
import { composeErrorAlert, toReportedError } from './errorAlert';

describe('composeErrorAlert', () => {
  test('titles by the fatal flag', () => {
    expect(composeErrorAlert({ name: 'E', message: 'm' }, true).title).toBe('致命错误');
    expect(composeErrorAlert({ name: 'E', message: 'm' }, false).title).toBe('应用错误');
  });

  test('an error without a stack ends with the two line feeds', () => {
    const { message } = composeErrorAlert({ name: 'TypeError', message: 'x is undefined' }, false);
    expect(message).toBe('TypeError: x is undefined\n\n');
  });

  test('only the first 500 characters of the stack are shown', () => {
    // The cut at 500 falls inside the b run: 400 a's and 100 b's remain, which shows both where
    // the slice starts and where it ends.
    const stack = 'a'.repeat(400) + 'b'.repeat(600);
    const { message } = composeErrorAlert({ name: 'Error', message: 'boom', stack }, true);
    expect(message).toBe(`Error: boom\n\n${'a'.repeat(400)}${'b'.repeat(100)}`);
  });

  test('non-Error values are reported readably', () => {
    expect(toReportedError('plain text')).toEqual({ name: 'Error', message: 'plain text' });
    const err = new RangeError('bad');
    expect(toReportedError(err)).toMatchObject({ name: 'RangeError', message: 'bad' });
  });
});
