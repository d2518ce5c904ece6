import type { Tag } from '@/forum';

import { findComposeProblem, limitTitle, tagColour } from './composeForm';

describe('limitTitle', () => {
  test.each([
    ['a title within the limit', 'a'.repeat(100), 'a'.repeat(100)],
    ['a 101st unit is refused', 'a'.repeat(101), 'a'.repeat(100)],
    ['a pair cut in half drops its first half', `${'a'.repeat(99)}😀`, 'a'.repeat(99)],
    ['a pair that fits stays', `${'a'.repeat(98)}😀x`, `${'a'.repeat(98)}😀`],
  ])('%s', (_name, given, expected) => {
    expect(limitTitle(given)).toBe(expected);
  });
});

describe('findComposeProblem', () => {
  const ok = { title: '标题', content: '正文', selectedTags: ['1'], token: 't' };
  test.each([
    ['all fine', ok, null],
    ['all missing', { title: '', content: '', selectedTags: [], token: null }, '请输入帖子标题'],
    ['a title of spaces', { ...ok, title: ' \u3000' }, '请输入帖子标题'],
    ['a body of spaces', { ...ok, content: '\n ' }, '请输入帖子内容'],
    ['no tag, signed out', { ...ok, selectedTags: [], token: null }, '请至少选择一个分类'],
    ['signed out', { ...ok, token: null }, '请先登录后再发帖'],
  ])('%s', (_name, input, message) => {
    const problem = findComposeProblem(input);
    expect(problem?.message ?? null).toBe(message);
    expect(problem?.needsLogin ?? false).toBe(message === '请先登录后再发帖');
  });
});

test.each([
  ['#27AE60', '#27AE60'],
  ['#abc', '#abc'],
  [' #abcdef ', '#abcdef'],
  ['red; background: url(x)', undefined],
  ['', undefined],
  [null, undefined],
])('the tag colour %p is used as %p', (color, expected) => {
  expect(tagColour({ id: '1', name: 'x', slug: 'x', color } as Tag)).toBe(expected);
});
