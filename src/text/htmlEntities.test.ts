import * as fc from 'fast-check';

import { collapseBlankLines, decodeHtmlEntities, readablePreview } from './htmlEntities';

describe('decodeHtmlEntities', () => {
  test.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; is bold', '<b> is bold'],
    ['&quot;引号&quot; &#39;单&#39; &apos;', "\"引号\" '单' '"],
    ['&#x1F600; &#128512;', '😀 😀'],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&hellip;&mdash;&ldquo;好&rdquo;', '…—“好”'],
    ['&amp;lt; stays one step', '&lt; stays one step'],
    ['&unknown; &amp &; & alone', '&unknown; &amp &; & alone'],
    ['&#0; &#xD800; &#x110000;', '\uFFFD \uFFFD \uFFFD'],
    ['&constructor; &__proto__;', '&constructor; &__proto__;'],
    ['&AMP;', '&AMP;'],
  ])('%p reads %p', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });

  test('undoes the escaping of any text', () => {
    const escape = (text: string) =>
      text
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/'/g, '&#39;');
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeHtmlEntities(escape(text))).toBe(text);
      }),
    );
  });
});

describe('collapseBlankLines and readablePreview', () => {
  test.each([
    ['第一段\n\n\n第二段', '第一段\n第二段'],
    ['\n  \n行\r\n \t \r\n行  \n\n', '行\n行'],
    ['one line', 'one line'],
    ['', ''],
  ])('%p collapses to %p', (text, expected) => {
    expect(collapseBlankLines(text)).toBe(expected);
  });

  test('a post stripped of its tags reads as a preview', () => {
    expect(readablePreview('欢迎 &amp; 守则：\n\n\n1. 友善&nbsp;交流\n\n&lt;完&gt;')).toBe(
      '欢迎 & 守则：\n1. 友善\u00a0交流\n<完>',
    );
  });
});
