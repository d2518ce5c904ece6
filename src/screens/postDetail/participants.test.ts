import type { Post } from '@/forum';

import { completeMention, participantsOf, suggestionsFor, typedMention } from './participants';

const post = (id: string, number: number, authorId: string, name: string) =>
  ({ id, number, author: { id: authorId, name, avatar: null } }) as unknown as Post;

describe('participants', () => {
  const posts = [
    post('a', 1, '7', '林晓'),
    post('b', 2, '8', '张伟'),
    post('c', 3, '', '已删除'),
    post('d', 4, '7', '林晓'),
  ];

  test('each writer once, latest first, with their latest post; deleted accounts left out', () => {
    expect(participantsOf(posts).map((p) => [p.name, p.post.id])).toEqual([
      ['林晓', 'd'],
      ['张伟', 'b'],
    ]);
  });

  test('a hidden post names nobody: its writer counts by their visible posts only', () => {
    const hidden = { ...post('e', 5, '9', '刘洋'), isHidden: true };
    const withdrawn = { ...post('f', 6, '8', '张伟'), isHidden: true };
    expect(participantsOf([...posts, hidden, withdrawn]).map((p) => [p.name, p.post.id])).toEqual([
      ['林晓', 'd'],
      ['张伟', 'b'],
    ]);
  });

  test('people blocked on this phone are never suggested', () => {
    expect(participantsOf(posts, new Set(['7'])).map((p) => p.name)).toEqual(['张伟']);
  });

  test.each([
    ['a bare "@"', '谢谢 @', ''],
    ['a started name', '@张', '张'],
    ['"@" inside a word', 'mail@host', null],
    ['"@" after Chinese punctuation', '同去！@张', '张'],
    ['"@" right after a Chinese word', '谢谢@林', '林'],
    ['a finished mention', '@"张伟"#pb ', null],
    ['no "@"', '你好', null],
    ['a name then a space', '@张 ', null],
  ])('typedMention: %s', (_name, input, typed) => {
    expect(typedMention(input)).toBe(typed);
  });

  test('suggestions hold what was typed, any case; a pick replaces the typed part', () => {
    const people = participantsOf([post('x', 1, '9', 'Alice'), ...posts]);
    expect(suggestionsFor(people, 'al').map((p) => p.name)).toEqual(['Alice']);
    expect(suggestionsFor(people, '').map((p) => p.name)).toEqual(['林晓', '张伟', 'Alice']);
    const zhang = people.find((p) => p.name === '张伟');
    expect(zhang && completeMention('好的 @张', zhang)).toBe('好的 @"张伟"#pb ');
  });
});
