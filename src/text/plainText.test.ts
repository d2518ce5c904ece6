import { plainLines } from './plainText';

describe('plainLines', () => {
  test.each([
    ['paragraphs', '<p>第一段</p>\n<p>第二段</p>', '第一段\n\n\n第二段'],
    ['line breaks', '<p>一<br>二<br/>三</p>', '一\n二\n三'],
    ['a list and a heading', '<h2>标题</h2><ul><li>甲</li><li>乙</li></ul>', '标题\n\n甲\n\n乙'],
    ['references', '<p>a &amp;&lt;b&gt; &#x1F600;</p>', 'a &<b> 😀'],
    ['a mention link', '<p><a href="/d/4/3" class="PostMention">@张伟</a> 同意</p>', '@张伟 同意'],
    ['no tags', '纯文本', '纯文本'],
    ['an unclosed tag', '<p>文字</p><b', '文字\n\n<b'],
  ])('%s', (_name, html, text) => {
    expect(plainLines(html)).toBe(text);
  });
});
