/*
 * Checks the mention and quote text with fixed examples first and then with random strings from
 * fast-check. A quote ends in the same mention text, so a change to the mention format shows up in
 * both groups. The finished text is then joined to typed input.
 */
import * as fc from 'fast-check';

import { appendToInput, mentionText, quoteText } from './mentions';

const post = (name: string, id = '171') => ({ id, author: { name } });

describe('mentionText', () => {
  // In 'a"#p9 b' a space goes between the quote mark and the #, so the name cannot close the
  // mention early. '#p9' gets a leading space because the opening quote mark would complete the
  // same pattern.
  test.each([
    ['李华', '@"李华"#p171 '],
    ['Jane Doe', '@"Jane Doe"#p171 '],
    ['', '@"已删除用户"#p171 '],
    ['two\nlines', '@"two lines"#p171 '],
    ['a"#p9 b', '@"a" #p9 b"#p171 '],
    ['#p9', '@" #p9"#p171 '],
  ])('%p gives %p', (name, expected) => {
    expect(mentionText(post(name))).toBe(expected);
  });
});

describe('quoteText', () => {
  // The two blank lines after 第一段 shrink to a single ">", and the spaces after 第二段 are cut.
  test.each([
    ['one line', '请问头像上传有大小限制吗？', '> 请问头像上传有大小限制吗？\n\n@"李华"#p171 '],
    [
      'paragraphs',
      '第一段\n\n\n第二段  \n第三行',
      '> 第一段\n>\n> 第二段\n> 第三行\n\n@"李华"#p171 ',
    ],
    ['nothing to quote', '  \n ', '@"李华"#p171 '],
  ])('%s', (_name, plain, expected) => {
    expect(quoteText(post('李华'), plain)).toBe(expected);
  });
});

describe('appendToInput', () => {
  const mention = '@"李华"#p171 ';
  const quote = '> 原文\n\n@"李华"#p171 ';
  // A quote needs a blank line before it, so the gap tops up what is there: two line breaks after
  // '我觉得', one after '我觉得\n', none after '我觉得\n\n'.
  test.each([
    ['a mention into an empty input', '', mention, mention],
    ['a mention into blank input', '  ', mention, mention],
    ['a mention after a word', '同意', mention, `同意 ${mention}`],
    ['a mention after a space', '同意 ', mention, `同意 ${mention}`],
    ['a mention after a line break', '同意\n', mention, `同意\n${mention}`],
    ['a second mention', mention, '@"张伟"#p172 ', `${mention}@"张伟"#p172 `],
    ['a quote into an empty input', '', quote, quote],
    ['a quote after text', '我觉得', quote, `我觉得\n\n${quote}`],
    ['a quote after a line break', '我觉得\n', quote, `我觉得\n\n${quote}`],
    ['a quote after a paragraph', '我觉得\n\n', quote, `我觉得\n\n${quote}`],
  ])('%s', (_name, input, addition, expected) => {
    expect(appendToInput(input, addition)).toBe(expected);
  });
});

test('typed text always stays at the head and the addition never glues onto a word', () => {
  const addition = fc.oneof(
    fc.string({ minLength: 1 }).map((name) => mentionText({ id: '7', author: { name } })),
    fc.string().map((text) => quoteText({ id: '7', author: { name: '李华' } }, text)),
  );
  fc.assert(
    fc.property(fc.string(), addition, (input, added) => {
      const result = appendToInput(input, added);
      expect(result.endsWith(added)).toBe(true);
      // Blank input is replaced by the addition, so it need not remain at the head.
      if (input.trim() === '') return;
      expect(result.startsWith(input)).toBe(true);
      // Cuts off the addition to get the typed text plus any gap, which has to end in whitespace.
      const before = result.slice(0, result.length - added.length);
      expect(/\s$/.test(before)).toBe(true);
    }),
  );
});
