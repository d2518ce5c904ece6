import { Component, type ReactNode } from 'react';

import { clearPage, drawInPage, redraw } from '@/testing/postPage';

import { fetchHtmlContent } from '../htmlContentLoader';
import { loadedPostRenderer, loadPostRenderer, usePostRenderer } from '../postRenderer';

jest.mock('../htmlContentLoader', () => ({ fetchHtmlContent: jest.fn() }));
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const fetched = jest.mocked(fetchHtmlContent);
const renderer = () => jest.requireActual<typeof import('../HtmlContent')>('../HtmlContent');

class Failed extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>没有加载</p> : this.props.children;
  }
}

function Body() {
  const { HtmlContent } = usePostRenderer();
  return <HtmlContent html="<p><strong>粗</strong></p>" />;
}

afterEach(clearPage);

test('a renderer whose code did not come fails its body once, and the next load fetches it again', async () => {
  // React reports the error the boundary caught.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  fetched.mockRejectedValueOnce(new Error('offline'));
  await expect(loadPostRenderer()).rejects.toThrow('offline');
  expect(loadedPostRenderer()).toBeNull();

  // Drawing waits on the failed load instead of fetching on every retried render.
  const page = await drawInPage(
    <Failed>
      <Body />
    </Failed>,
  );
  expect(page.textContent).toBe('没有加载');
  expect(fetched).toHaveBeenCalledTimes(1);

  fetched.mockResolvedValueOnce(renderer());
  await expect(loadPostRenderer()).resolves.toBe(renderer());
  expect(fetched).toHaveBeenCalledTimes(2);
  await redraw(
    page,
    <Failed key="again">
      <Body />
    </Failed>,
  );
  expect(page.querySelector('strong')?.textContent).toBe('粗');
  // Loaded once: later loads and bodies reuse it.
  await loadPostRenderer();
  expect(fetched).toHaveBeenCalledTimes(2);
});
