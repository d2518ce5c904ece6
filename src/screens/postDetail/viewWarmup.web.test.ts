import { HEAD_TYPE } from './headType';
import { preparePostBodies } from './PostBody';
import { warmDiscussionHeads } from './warmDiscussionHeads';

// What the page holds: the warm-ups must leave exactly that.
const page = () => document.body.innerHTML;

beforeEach(() => {
  document.body.innerHTML = '<div id="root"><p>feed</p></div>';
});

test('the heads are laid out hidden, in the type the view draws them in, and leave the page as it was', () => {
  const before = page();
  const appended = jest.spyOn(document.body, 'appendChild');
  warmDiscussionHeads([
    { title: '前端性能优化笔记', category: '技术' },
    { title: '周末去哪儿', category: '生活' },
  ]);
  expect(page()).toBe(before);

  const box = appended.mock.calls[0]?.[0];
  if (!(box instanceof HTMLElement)) throw new Error('nothing was laid out');
  expect(box.getAttribute('aria-hidden')).toBe('true');
  expect(box.style.visibility).toBe('hidden');
  const lines = Array.from(box.children) as HTMLElement[];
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
});

test('the post renderer runs once on its own and leaves the page as it was', () => {
  const before = page();
  expect(() => preparePostBodies()).not.toThrow();
  expect(page()).toBe(before);
});
