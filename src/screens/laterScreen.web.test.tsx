/*
 * Draws a later screen into a real DOM page while the test decides when its code arrives or fails.
 * The fake fetch hands back one resolve and reject pair per call, so a test can look at the page
 * before and after settling it. A boundary around the screen catches a failed fetch and offers a
 * retry button that mounts the screen again.
 */
import { act, Component, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { ThemeProvider } from '@/stores/ThemeProvider';

import { laterScreen } from './laterScreen';

// React expects this flag where act is used; without it, act warns that the environment does not
// support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Discussion() {
  return <Text>讨论</Text>;
}

/** A screen's code on its way: resolve or reject it when the test says. */
function codeOnItsWay() {
  // Filled in call order: entry 0 is the first fetch, entry 1 the fetch made by a retry. It stays
  // empty until fetchScreen is called.
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const fetchScreen = jest.fn(
    () =>
      new Promise<typeof Discussion>((resolve, reject) =>
        fetches.push({
          resolve: () => resolve(Discussion),
          reject: () => reject(new Error('chunk failed')),
        }),
      ),
  );
  return { fetchScreen, fetches };
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return <button onClick={() => this.setState({ failed: false })}>重试</button>;
  }
}

/**
 * Set by open and torn down after each test, so a test must call open once before it ends.
 */
let root: Root;
let page: HTMLElement;

async function open(Screen: ComponentType) {
  page = document.createElement('div');
  document.body.appendChild(page);
  // The failed fetch reaches the boundary; React need not report it as well.
  root = createRoot(page, { onCaughtError: () => {} });
  await act(async () =>
    root.render(
      <ThemeProvider>
        <Boundary>
          <Screen />
        </Boundary>
      </ThemeProvider>,
    ),
  );
}

afterEach(() => {
  act(() => root.unmount());
  page.remove();
});

describe('a screen loaded later', () => {
  test('shows a loading view until its code arrives, fetched once however often it is asked', async () => {
    const { fetchScreen, fetches } = codeOnItsWay();
    const later = laterScreen(fetchScreen);
    void later.load();
    await open(later.Screen);
    expect(page.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(page.textContent).not.toContain('讨论');
    await act(async () => fetches[0]!.resolve());
    expect(page.textContent).toContain('讨论');
    // The early load and the lazy component's own load share one pending promise, hence one fetch
    // for two requests.
    expect(fetchScreen).toHaveBeenCalledTimes(1);
  });

  test('is drawn at once when its code came ahead', async () => {
    const { fetchScreen, fetches } = codeOnItsWay();
    const later = laterScreen(fetchScreen);
    const loading = later.load();
    // Settled before the screen is first rendered, so Screen finds the loaded component and skips
    // Suspense.
    fetches[0]!.resolve();
    await loading;
    await open(later.Screen);
    expect(page.textContent).toContain('讨论');
  });

  test('a failed fetch reaches the error view, and its retry fetches again', async () => {
    const { fetchScreen, fetches } = codeOnItsWay();
    const later = laterScreen(fetchScreen);
    await open(later.Screen);
    await act(async () => fetches[0]!.reject());
    const retry = page.querySelector('button');
    expect(retry?.textContent).toBe('重试');
    await act(async () => retry!.click());
    // One fetch at opening and one after the click: the rejection cleared the pending promise and
    // put a fresh lazy component in place.
    expect(fetchScreen).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.resolve());
    expect(page.textContent).toContain('讨论');
  });
});
