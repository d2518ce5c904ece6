import { act } from 'react';

import { HEAD_TYPE } from '@/screens/postDetail/headType';
import { preparePostBodies } from '@/screens/postDetail/PostBody';
import { loadPostRenderer } from '@/widgets/postRenderer';
import { postCharacters, warmDiscussionHeads } from './warmDiscussionHeads';
import { warmPostView } from './warmPostView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// What the page holds: the warm-ups must leave exactly that.
const page = () => document.body.innerHTML;

// The view's loader has the renderer's code there before anything of the view runs.
beforeAll(() => loadPostRenderer());

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><p>feed</p></div>';
});

afterEach(() => {
  jest.useRealTimers();
});

test('the heads are laid out hidden, in the type the view draws them in, and leave the page as it was', () => {
  jest.useFakeTimers();
  const before = page();
  const appended = jest.spyOn(document.body, 'appendChild');
  const longPost = Array.from({ length: 200 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('');
  warmDiscussionHeads([
    { title: '前端性能优化笔记', category: '技术', content: '<p>渲染<strong>列表</strong></p>' },
    { title: '周末去哪儿', category: '生活', content: longPost },
  ]);
  expect(page()).toBe(before);
  // The heads at once; the posts' characters a few at a time, each in a task of its own.
  expect(appended).toHaveBeenCalledTimes(1);
  jest.runAllTimers();
  expect(appended.mock.calls.length).toBeGreaterThan(2);
  expect(page()).toBe(before);

  const boxes = appended.mock.calls.map(([box]) => box);
  for (const box of boxes) {
    if (!(box instanceof HTMLElement)) throw new Error('nothing was laid out');
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
  }
  const lines = (boxes as HTMLElement[]).flatMap(
    (box) => Array.from(box.children) as HTMLElement[],
  );
  const linesWith = (text: string) =>
    lines
      .filter((line) => line.textContent?.includes(text))
      .map((line) => [line.style.fontSize, line.style.fontWeight]);
  const type = (name: keyof typeof HEAD_TYPE) => {
    const look: { fontSize: number; fontWeight?: string } = HEAD_TYPE[name];
    return [`${look.fontSize}px`, look.fontWeight ?? ''];
  };
  // Every title in the head's and the header bar's type, every category in its badge's.
  for (const title of ['前端性能优化笔记', '周末去哪儿']) {
    expect(linesWith(title)).toEqual(expect.arrayContaining([type('title'), type('barTitle')]));
  }
  expect(linesWith('生活')).toEqual([type('categoryText')]);
  // Every character of the first posts in the posts' type, plain and bold.
  const postTypes = [
    ['16px', ''],
    ['16px', '700'],
    ['14px', ''],
    ['14px', '700'],
  ];
  for (const character of ['渲', '列', longPost.at(-1) ?? '']) {
    expect(linesWith(character)).toEqual(postTypes);
  }
});

test.each([
  ['tags left out, each character once', ['<p>好好<em>学习</em></p>', '<b>学</b>好'], '好学习'],
  ['spaces and line breaks left out', ['<p>a b\n c</p>'], 'abc'],
  ['nothing to lay out', ['', '<br>'], ''],
])('the first posts give their characters: %s', (_, contents, expected) => {
  expect(postCharacters(contents.map((content) => ({ content })))).toBe(expected);
});

test('a page of long first posts gives at most 800 characters', () => {
  const many = Array.from({ length: 3000 }, (_, i) => String.fromCodePoint(0x4e00 + i)).join('');
  expect(Array.from(postCharacters([{ content: many }]))).toHaveLength(800);
});

test('the post renderer runs a few times on its own and leaves the page as it was', async () => {
  const before = page();
  const parsed = jest.spyOn(DOMParser.prototype, 'parseFromString');
  try {
    expect(() => preparePostBodies()).not.toThrow();
    for (let tick = 0; tick < 5; tick++) await new Promise((done) => setTimeout(done, 0));
    // Each build reads the post once in an inert document (and the sanitizer once more).
    expect(parsed.mock.calls.filter(([html]) => String(html).includes('@m'))).toHaveLength(3);
    expect(page()).toBe(before);
  } finally {
    parsed.mockRestore();
  }
});

test('the view is drawn once off the page and dropped, reading and loading nothing', async () => {
  const before = page();
  const made = jest.spyOn(document, 'createElement');
  const stored = [
    jest.spyOn(Storage.prototype, 'getItem'),
    jest.spyOn(Storage.prototype, 'setItem'),
  ];
  const fetched = jest.fn();
  const realFetch = globalThis.fetch;
  globalThis.fetch = fetched;
  try {
    await act(async () => warmPostView());
    const container = made.mock.results[0]?.value as unknown;
    if (!(container instanceof HTMLElement)) throw new Error('nothing was drawn');
    // The head, both cards with their post HTML and the reply bar, never in the page.
    expect(container.isConnected).toBe(false);
    for (const id of ['post-back', 'post-1', 'post-2', 'post-3', 'like-1', 'reply-input']) {
      expect(container.querySelector(`[data-testid="${id}"]`)).not.toBeNull();
    }
    expect(container.querySelector('strong')?.textContent).toBe('b');
    expect(container.querySelector('img, [src]')).toBeNull();
    expect(page()).toBe(before);

    await act(() => new Promise((done) => setTimeout(done, 0)));
    // Unmounted; only the post's style sheet may stay in the dropped container.
    expect(container.querySelector('[data-testid]')).toBeNull();

    made.mockClear();
    warmPostView();
    expect(made).not.toHaveBeenCalled();
    expect(fetched).not.toHaveBeenCalled();
    for (const spy of stored) expect(spy).not.toHaveBeenCalled();
  } finally {
    globalThis.fetch = realFetch;
  }
});
