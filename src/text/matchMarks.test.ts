import { markMatches } from './matchMarks';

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
