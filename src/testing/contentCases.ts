// Post bodies that both twins of the content renderer are tested with.
import { FORUM_BASE_URL } from '@/config';

import type { HtmlContentProps } from '@/widgets/HtmlContent.types';

/** [name, href, props of the post, path pushed or null, address opened outside or null]. */
export const LINK_CASES: [
  string,
  string,
  Partial<HtmlContentProps>,
  string | null,
  string | null,
][] = [
  ['a user page', '/u/alice/', {}, '/user/alice', null],
  ['a discussion', `${FORUM_BASE_URL}/d/42-title`, {}, '/post/42', null],
  ['a post of another discussion', '/d/42-title/7', { discussionId: '9' }, '/post/42?near=7', null],
  ['another host', 'https://other.test/page', {}, null, 'https://other.test/page'],
  ['a tag page', '/t/news', {}, '/?tag=news', null],
  ['a forum page of no listed form', '/p/1-about', {}, null, `${FORUM_BASE_URL}/p/1-about`],
  ['a javascript: link', 'javascript:alert(1)', {}, null, null],
  ['a data: link', 'data:text/html,<b>x</b>', {}, null, null],
  ['an intent: link', 'intent://x#Intent;end', {}, null, null],
  ['an empty link', '', {}, null, null],
];

export const MENTIONS = '<p><a href="/d/42-title#post-7">#7</a> <a href="/d/42-title/8">#8</a></p>';

/** Every element of the style table once. */
export const STYLED_DOCUMENT = [
  '<h1>一</h1><h2>二</h2><h3>三</h3><h4>四</h4>',
  '<p>段落 <a href="/t/x">链接</a> <strong>粗</strong> <em>斜</em> <code>inline</code></p>',
  '<ul><li>甲</li></ul><ol><li>乙</li></ol>',
  '<blockquote><p>引用</p></blockquote>',
  '<pre><code>block()</code></pre><hr>',
].join('');
