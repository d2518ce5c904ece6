import { onLeave } from './onLeave';

let visibility: DocumentVisibilityState = 'visible';
beforeEach(() => {
  visibility = 'visible';
  jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

test('a hidden page and a left page are told; a page shown again is not', () => {
  const told = jest.fn();
  const stop = onLeave(told);
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  expect(told).toHaveBeenCalledTimes(1);
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
  expect(told).toHaveBeenCalledTimes(1);
  window.dispatchEvent(new Event('pagehide'));
  expect(told).toHaveBeenCalledTimes(2);

  stop();
  window.dispatchEvent(new Event('pagehide'));
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  expect(told).toHaveBeenCalledTimes(2);
});
