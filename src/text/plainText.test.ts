import { plainLines, plainText } from './plainText';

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

// A code block as the forum's Markdown writes it: its highlighter's scripts sit inside <pre>.
const FORUM_CODE_BLOCK =
  '<p>笔记：</p>\n\n<pre><code class="language-kotlin">val a = 1</code>' +
  '<script async="" crossorigin="anonymous" data-hljs-style="github" src="https://cdn.example/loader.min.js"></script>' +
  "<script>\n  if(window.hljsLoader && !document.currentScript.parentNode.hasAttribute('data-s9e-livepreview-onupdate')) {\n" +
  '    window.hljsLoader.highlightBlocks(document.currentScript.parentNode);\n  }\n</script></pre>\n\n<p>完</p>';

describe('plainText drops scripts and styles with their text', () => {
  test.each([
    ['the forum’s code block', FORUM_CODE_BLOCK, '笔记：\n\nval a = 1\n\n完'],
    ['a style element', '<style>p{color:red}</style><p>字</p>', '字'],
    ['any casing', '<p>前</p><SCRIPT type="x">坏</Script ><p>后</p>', '前后'],
    ['one left open runs to the end', '<p>前</p><script>坏<p>后</p>', '前'],
    ['a name that only starts alike', '<scripts>留</scripts>', '留'],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text);
  });

  test('a quote of a code block holds the code alone', () => {
    expect(plainLines(FORUM_CODE_BLOCK)).toBe('笔记：\n\n\n\nval a = 1\n\n\n\n完');
  });

  test('a run of unclosed scripts ends the text at the first', () => {
    const html = '<script>'.repeat(20_000) + 'x';
    expect(plainText(`<p>前</p>${html}`)).toBe('前');
    expect(plainText('<scriptx>'.repeat(50_000))).toBe('');
  });
});
