import { fromFirstMatch, markMatches } from './matchMarks';

const marked = (text: string, query: string) =>
  markMatches(text, query)
    .map((piece) => (piece.marked ? `[${piece.text}]` : piece.text))
    .join('');

describe('markMatches', () => {
  test.each([
    ['each word, any case', 'Expo 推送 in expo', 'expo 推送', '[Expo] [推送] in [expo]'],
    ['the longer of two overlapping words', '推送延迟', '推送 推送延迟', '[推送延迟]'],
    ['pattern characters as plain text', 'a.b a*b (x)', '.* (x)', 'a.b a*b [(x)]'],
    ['nothing without words', '文字', '   ', '文字'],
    ['nothing that is not there', '文字', '别的', '文字'],
    ['a text whose lower case is longer, unmarked', 'İstanbul', 'stan', 'İstanbul'],
  ])('%s', (_name, text, query, expected) => {
    expect(marked(text, query)).toBe(expected);
  });

  test('the pieces put back together are the text', () => {
    const text = 'Expo 的推送，expo-router 的路由';
    expect(
      markMatches(text, 'EXPO 路由')
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });
});

describe('fromFirstMatch', () => {
  const long = '这学期做课程项目时整理的一些笔记，长文多图，建议收藏。第三部分讲 Expo 的推送。';
  test.each([
    ['a match near the start keeps the text whole', '前端 Expo 笔记', 'expo', '前端 Expo 笔记'],
    [
      'a later match starts a little before it',
      long,
      '推送 expo',
      '…议收藏。第三部分讲 Expo 的推送。',
    ],
    ['no match keeps the text whole', long, '安卓', long],
    ['a cut never splits a character', `${'字'.repeat(30)}😀😀😀😀😀字词`, '词', '…😀😀😀😀😀字词'],
  ])('%s', (_name, text, query, shown) => {
    expect(fromFirstMatch(text, query)).toBe(shown);
  });
});
