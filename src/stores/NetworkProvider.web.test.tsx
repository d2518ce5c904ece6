import NetInfo from '@react-native-community/netinfo';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { setConnected } from '../../jest/netInfoFake';
import { NetworkProvider, useNetwork } from './NetworkProvider';

let root: Root;
let page: HTMLElement;
let shown: boolean[];

function Probe() {
  shown.push(useNetwork().offline);
  return null;
}

function mount() {
  act(() =>
    root.render(
      <QueryClientProvider client={new QueryClient()}>
        <NetworkProvider>
          <Probe />
        </NetworkProvider>
      </QueryClientProvider>,
    ),
  );
}

/** The next frame, and the timer set in it. */
function nextFrame() {
  act(() => jest.advanceTimersByTime(50));
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.useFakeTimers();
  shown = [];
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});

afterEach(() => {
  setConnected(true);
  page.remove();
  jest.useRealTimers();
});

test("the system's connection is asked for once the first frame is drawn, and then followed", () => {
  const listen = jest.spyOn(NetInfo, 'addEventListener');
  setConnected(false);
  mount();
  expect(listen).not.toHaveBeenCalled();
  expect(shown.at(-1)).toBe(false);

  nextFrame();
  expect(listen).toHaveBeenCalledTimes(1);
  expect(shown.at(-1)).toBe(true);
  act(() => setConnected(true));
  expect(shown.at(-1)).toBe(false);
  act(() => root.unmount());
});

test('a store gone before the first frame never listens, and one gone after stops', () => {
  const listen = jest.spyOn(NetInfo, 'addEventListener');
  mount();
  act(() => root.unmount());
  nextFrame();
  expect(listen).not.toHaveBeenCalled();

  root = createRoot(page);
  mount();
  nextFrame();
  expect(listen).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
  // The fake keeps its listeners: a change after the unmount reaches nobody.
  shown = [];
  act(() => setConnected(false));
  expect(shown).toEqual([]);
});
