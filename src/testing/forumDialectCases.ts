// Texts as members type them and the HTML the real forum's formatter (1.8.7 with its bundled
// Markdown, BBCode, emoji and mentions extensions) wrote for each, recorded from that server.
// `{forum}` stands for the forum's address. Compared by `htmlShape`, which leaves out what only
// changes the markup, not what a reader sees.

export type DialectCase = { name: string; text: string; serverHtml: string };

export const DIALECT_CASES: readonly DialectCase[] = [
  {
    name: 'emphasis, code and a kept line break',
    text: '**粗** *斜* `码`\n第二行',
    serverHtml: '<p><strong>粗</strong> <em>斜</em> <code>码</code><br>\n第二行</p>',
  },
  {
    name: 'a quote of two lines, then a list',
    text: '> 引用一\n> 引用二\n\n- 甲\n- 乙',
    serverHtml:
      '<blockquote class="uncited"><div><p>引用一<br>\n引用二</p></div></blockquote>\n\n<ul><li>甲</li>\n<li>乙</li></ul>',
  },
  {
    name: 'a quote goes on over an unmarked line',
    text: '> 引用\n接续\n\n正文',
    serverHtml:
      '<blockquote class="uncited"><div><p>引用<br>\n接续</p></div></blockquote>\n\n<p>正文</p>',
  },
  {
    name: 'bare web and e-mail addresses; www. alone is text',
    text: '看 https://example.com/a?b=1. 和 mail@example.com 以及 www.example.org',
    serverHtml:
      '<p>看 <a href="https://example.com/a?b=1" rel="ugc nofollow">https://example.com/a?b=1</a>. 和 <a href="mailto:mail@example.com">mail@example.com</a> 以及 www.example.org</p>',
  },
  {
    name: 'addresses end before Chinese punctuation and a closing bracket',
    text: 'https://例子.com/路径，好的 http://a.b/c) (https://x.y/z) <https://q.r/s>',
    serverHtml:
      '<p><a href="https://xn--fsqu00a.com/%E8%B7%AF%E5%BE%84" rel="ugc nofollow">https://例子.com/路径</a>，好的 <a href="http://a.b/c" rel="ugc nofollow">http://a.b/c</a>) (<a href="https://x.y/z" rel="ugc nofollow">https://x.y/z</a>) <a href="https://q.r/s" rel="ugc nofollow">https://q.r/s</a></p>',
  },
  {
    name: 'inline BBCode',
    text: '[b]粗[/b] [i]斜[/i] [u]下[/u] [s]删[/s] [url=https://example.com]链[/url] [img]https://example.com/a.png[/img] [email]a@b.co[/email]',
    serverHtml:
      '<p><b>粗</b> <i>斜</i> <u>下</u> <s>删</s> <a href="https://example.com" rel="ugc nofollow">链</a> <img src="https://example.com/a.png" title="" alt=""> <a href="mailto:a@b.co">a@b.co</a></p>',
  },
  {
    name: 'BBCode over two lines, a bare [url] and an [img=…]',
    text: '[b]粗\n行[/b] [url]https://e.com/u[/url] [img=https://e.com/i.png]',
    serverHtml:
      '<p><b>粗<br>\n行</b> <a href="https://e.com/u" rel="ugc nofollow">https://e.com/u</a> <img src="https://e.com/i.png" title="" alt=""></p>',
  },
  {
    name: 'a BBCode quote and code block on lines of their own',
    text: '[quote]\n甲\n乙\n[/quote]\n\n[code]\na\n  b\n[/code]',
    serverHtml:
      '<blockquote class="uncited"><div>\n<p>甲<br>\n乙</p>\n</div></blockquote>\n\n<pre><code>a\n  b\n</code></pre>',
  },
  {
    name: 'the smileys, even after a word; not in code, and no :name: shortcodes',
    text: ":) :D :P :( :| ;) :'( :O >:( :smile: 好:) `:)`",
    serverHtml: '<p>🙂 😃 😛 🙁 😐 😉 😢 😮 😡 :smile: 好🙂 <code>:)</code></p>',
  },
  {
    name: 'headings, a numbered list, a fenced block, a link with a title and a picture',
    text: '# 标题一\n## 标题二\n1. 一\n2. 二\n\n```js\nlet a = 1;\nb < 2\n```\n\n[链接](https://example.com/x "t") ![图](https://example.com/p.png)',
    serverHtml:
      '<h1>标题一</h1>\n<h2>标题二</h2>\n<ol style="list-style-type:decimal"><li>一</li>\n<li>二</li></ol>\n\n<pre><code class="language-js">let a = 1;\nb &lt; 2</code></pre>\n\n<p><a href="https://example.com/x" rel="ugc nofollow" title="t">链接</a> <img src="https://example.com/p.png" title="" alt="图"></p>',
  },
  {
    name: 'typed HTML and entities stay text; a javascript: link is not made',
    text: '<script>alert(1)</script> <b>x</b> &amp; & [x](javascript:alert(1))',
    serverHtml:
      '<p>&lt;script&gt;alert(1)&lt;/script&gt; &lt;b&gt;x&lt;/b&gt; &amp;amp; &amp; [x](javascript:alert(1))</p>',
  },
  {
    name: 'strikethrough, underscores inside a word, escapes',
    text: '~~删~~ a_b_c __粗__ _斜_ \\*不斜\\*',
    serverHtml: '<p><del>删</del> a_b_c <strong>粗</strong> <em>斜</em> *不斜*</p>',
  },
  {
    name: 'user mentions in both forms, after Chinese punctuation too, never after a letter',
    text: '@"张伟"#3 你好 @zhangwei 同去！@linxiao mail@zhangwei x@"陈静"#4',
    serverHtml:
      '<p><a href="{forum}/u/zhangwei" class="UserMention">@张伟</a> 你好 <a href="{forum}/u/zhangwei" class="UserMention">@张伟</a> 同去！<a href="{forum}/u/linxiao" class="UserMention">@林晓</a> mail@zhangwei x@"陈静"#4</p>',
  },
];

/**
 * What a reader sees of a post's HTML, in one spelling: the highlighter's scripts left out, white
 * space between blocks and around line breaks dropped, attributes in one order, `&quot;` as `"`.
 * Without `mentionAddresses` a mention keeps its class and text, not its address (the preview
 * links by id); without `mentionNames` not its text either (only the forum knows the display
 * name behind an older `@username`).
 */
export function htmlShape(
  html: string,
  { mentionAddresses = true, mentionNames = true } = {},
): string {
  const shape = html
    .replace(/<script[\s\S]*?<\/script>/g, '')
    .replace(/&quot;/g, '"')
    .replace(/<([a-z0-9]+)((?:\s+[a-z-]+="[^"]*")*)\s*>/gi, (_, tag: string, attrs: string) => {
      const list = [...attrs.matchAll(/([a-z-]+)="([^"]*)"/gi)].map((m) => [m[1]!, m[2]!]);
      const mention = list.some(([name, value]) => name === 'class' && /Mention$/.test(value!));
      const kept = list
        .filter(([name]) => mentionAddresses || !mention || name !== 'href')
        .sort(([a], [b]) => (a! < b! ? -1 : 1))
        .map(([name, value]) => ` ${name}="${value}"`);
      return `<${tag}${kept.join('')}>`;
    })
    .replace(/\n?<\/code><\/pre>/g, '</code></pre>')
    .replace(/>\s+</g, '><')
    .replace(/\s*<br>\s*/g, '<br>')
    .trim();
  return mentionNames ? shape : shape.replace(/(<a class="\w+Mention">)[^<]*<\/a>/g, '$1…</a>');
}
