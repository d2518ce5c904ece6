import { tapTarget } from './tapTarget';

describe('tapTarget', () => {
  test.each<[string, unknown, string | null]>([
    ['a discussion at its post', { subjectId: '55', postNumber: 4 }, '/post/55?near=4'],
    ['a discussion without a post', { subjectId: '55' }, '/post/55'],
    ['an id that is no forum id', { subjectId: '5/../x?y' }, null],
    ['an id padded with spaces', { subjectId: ' 55 ' }, '/post/55'],
    ['a post number that is no whole number', { subjectId: '55', postNumber: 2.5 }, '/post/55'],
    ['a post number as text', { subjectId: '55', postNumber: '4' }, '/post/55'],
    ['a post number of 0', { subjectId: '55', postNumber: 0 }, '/post/55'],
    ['no discussion', { subjectId: null, postNumber: 4 }, null],
    ['an empty discussion id', { subjectId: '  ' }, null],
    ['a discussion id that is a number', { subjectId: 55 }, null],
    ['no data', null, null],
    ['data that is text', 'post/55', null],
  ])('%s', (_c, data, expected) => {
    expect(tapTarget(data)).toBe(expected);
  });
});
