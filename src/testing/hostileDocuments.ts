// Hostile and broken post bodies, drawn by both twins of the content renderer (the phone
// renderer's tests and the browser's), which must come to the same results.
import { MAX_DEPTH, MAX_NODES } from '@/widgets/htmlContent/contentBounds';

/** [name, html, a text that must show, or null when nothing may be drawn]. */
export const BAD_CONTENT: [string, string | null | undefined, string | null][] = [
  ['an absent body', undefined, null],
  ['a null body', null, null],
  ['an empty body', '', null],
  ['a blank body', '  \n ', null],
  ['unclosed tags', '<p>开头<strong>粗<em>斜<ul><li>项', '项'],
  ['stray closing tags', '</div></p>正文</span></li>', '正文'],
  ['unknown elements', '<x-widget foo="1"><blink>闪</blink><marquee>动</marquee></x-widget>', '闪'],
  ['a table', '<table><tr><td>格</td></tr></table>', '格'],
  ['an image without a source', '<p><img></p><p>图后</p>', '图后'],
  ['a huge image', '<img src="/huge.png" width="100000" height="1"><p>大图后</p>', '大图后'],
  ['a stray body and html', '<html><body><p>里面</p></body></html>', '里面'],
  ['broken markup', '<<p>>a<</p>><p <p>b</p>', 'b'],
  [
    'comments and entities',
    '<!-- x --><p>&lt;安全&gt; &amp; &#x4e2d; &bogus;</p>',
    '<安全> & 中 &bogus;',
  ],
  ['an anchor without href', '<p><a>无址</a></p>', '无址'],
  ['a link inside a link', '<a href="/d/2"><a href="/d/3">内</a></a>', '内'],
];

export const NO_SOURCE_PICTURE = '<p><img></p>';
export const ABSURD_LINKED_PICTURE = '<a href="/d/1"><img src="/tall.png"></a>';

/** [html, a text of the dropped element that must not show]; "可见" must show. */
export const DROPPED_ELEMENTS: [string, string][] = [
  ['<script>alert("脚本")</script><p>可见</p>', '脚本'],
  ['<style>p { color: red } 样式</style><p>可见</p>', '样式'],
  ['<iframe src="javascript:alert(1)">框架</iframe><p>可见</p>', '框架'],
  [
    '<form action="javascript:alert(1)"><input value="x"><button>按钮</button></form><p>可见</p>',
    '按钮',
  ],
  [
    '<object data="javascript:alert(1)">对象</object><embed src="data:text/html,x"><p>可见</p>',
    '对象',
  ],
  ['<noscript>无脚本</noscript><template>模板</template><p>可见</p>', '无脚本'],
  ['<svg><script>alert(1)</script><text>矢量</text></svg><p>可见</p>', '矢量'],
  ['<video src="a.mp4">视频</video><audio>音频</audio><p>可见</p>', '视频'],
  ['<head><title>标题栏</title></head><p>可见</p>', '标题栏'],
];

/** Links that must open nothing and navigate nowhere, drawn by `linkTo`. */
export const REFUSED_HREFS = [
  'javascript:alert(1)',
  ' JaVaScRiPt:alert(1)',
  'java&#x0A;script:alert(1)',
  'jav&#x09;ascript:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'intent://x#Intent;scheme=javascript;end',
];

export const linkTo = (href: string) => `<p><a href="${href}" onclick="alert(1)">点我</a></p>`;

export const ACTIVE_PICTURE_ATTRIBUTES =
  '<img src="javascript:alert(1)" srcset="javascript:alert(2) 1x, data:image/png;base64,AA 2x" ' +
  'onerror="alert(3)" style="background:url(javascript:alert(4))">';

export const BASE_ELEMENT =
  '<base href="javascript:alert(1)//"><p><a href="/u/alice">alice</a></p>';

export const COVERING_STYLES =
  '<div style="position:absolute;top:0;left:0;width:99999px;height:99999px;z-index:9999;' +
  'transform:scale(50);opacity:0;font-size:900px;color:red;font-weight:bold">盖住</div>';
/** What `COVERING_STYLES` may not set on the element or its text. */
export const COVERING_PROPERTIES = [
  'position',
  'top',
  'left',
  'width',
  'height',
  'zIndex',
  'transform',
  'opacity',
];

export const HUGE_HREF = `https://other.test/${'a'.repeat(200000)}`;
export const HUGE_ATTRIBUTES = `<p><a href="${HUGE_HREF}" title="${'t'.repeat(200000)}">长</a></p>`;

const DEEP = 5000;
/** "深处" lies far below the depth limit, "之后" after it at the top. */
export const DEEP_NESTING = `${'<div><span>'.repeat(DEEP)}深处${'</span></div>'.repeat(DEEP)}<p>之后</p>`;

const JUST_INSIDE = MAX_DEPTH - 2;
export const NESTED_JUST_INSIDE = `${'<blockquote>'.repeat(JUST_INSIDE)}嵌套${'</blockquote>'.repeat(JUST_INSIDE)}`;

export const MANY_NODES = Array.from({ length: 20000 }, (_, i) => `<p>第${i}段</p>`).join('');

export const OVER_THE_NODE_LIMIT = '<p>x</p>'.repeat(MAX_NODES * 2);

/** A link that shows one host's address and leads to another, beside an honest one. */
export const MISLEADING_LINKS =
  '<p><a href="https://evil.test/login">https://bank.example.com/login</a> ' +
  '<a href="https://bank.example.com/help">www.bank.example.com</a></p>';
