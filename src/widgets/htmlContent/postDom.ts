// A post's HTML made into DOM nodes the page can show as they are: sanitized by DOMPurify to the
// elements and attributes the style table knows, cut to the same bounds as on phones, with
// pictures and links marked for the post's click handler. Browser only.
import createDOMPurify, { type DOMPurify } from 'dompurify';

import {
  formatAddress,
  parseAddress,
  parseBaseAddress,
  type HierarchicalAddress,
} from '@/links/addressParser';
import { MAX_UNBROKEN, runBreakOffsets } from '@/text/longRuns';

import { ALLOWED_INLINE_STYLES, IGNORED_DOM_TAGS, MAX_DEPTH, MAX_NODES } from './contentBounds';
import { BROKEN_PICTURE_CLASS, LINKED_PICTURE_CLASS, PICTURE_CLASS } from './contentCss';
import { brokenPictureText } from '@/text/pictureText';
import { resolveImageSource } from './imageAddress';

/** Elements a post may draw; any other element gives way to its content. */
export const POST_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'a',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'ul',
  'ol',
  'li',
  'blockquote',
  'code',
  'pre',
  'hr',
  'img',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'details',
  'summary',
];

/** Attributes a post may carry; the drawing adds its own (roles, labels, test ids) afterwards. */
export const POST_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'style', 'colspan', 'rowspan'];

/** Where a tap on an element of the post goes. */
export type PostTarget =
  { kind: 'link'; href: string; text: string } | { kind: 'picture'; url: string };

export type PostDom = {
  fragment: DocumentFragment;
  targets: WeakMap<Element, PostTarget>;
};

const INLINE_STYLE_NAMES = ALLOWED_INLINE_STYLES.map((name) =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`),
);
// A colour or a weight never needs any of these; they are how styles fetch or run things.
const ACTIVE_STYLE_VALUE = /url\s*\(|image-set|expression|javascript:|\\/i;

/** Keeps only the allowed inline properties, as the browser itself reads them. */
export function filterInlineStyle(style: string, document: Document): string {
  const probe = document.createElement('span');
  probe.setAttribute('style', style);
  return INLINE_STYLE_NAMES.flatMap((name) => {
    const value = probe.style.getPropertyValue(name).trim();
    return value === '' || ACTIVE_STYLE_VALUE.test(value) ? [] : [`${name}:${value}`];
  }).join(';');
}

type Sanitizer = {
  purify: DOMPurify;
  forumBaseUrl: string;
  /** The forum's address, read once: every link of every post is resolved against it. */
  base: HierarchicalAddress | null;
};
let sanitizer: Sanitizer | null = null;

/**
 * One DOMPurify of our own, so its hooks and its configuration never reach another user of the
 * library. Configured once: a configuration passed to each call is read anew every time.
 */
function sanitizerFor(forumBaseUrl: string, document: Document): Sanitizer {
  if (sanitizer && sanitizer.forumBaseUrl === forumBaseUrl) return sanitizer;
  const purify = createDOMPurify(document.defaultView as unknown as Window & typeof globalThis);
  purify.setConfig({
    ALLOWED_TAGS: POST_TAGS,
    ALLOWED_ATTR: POST_ATTRIBUTES,
    ADD_FORBID_CONTENTS: IGNORED_DOM_TAGS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = filterInlineStyle(data.attrValue, document);
      if (data.attrValue === '') data.keepAttr = false;
    } else if (data.attrName === 'src' && node.nodeName === 'IMG') {
      // Resolved before DOMPurify checks it: a picture loads only from where the forum says.
      data.attrValue = resolveImageSource(data.attrValue, forumBaseUrl);
    }
  });
  sanitizer = { purify, forumBaseUrl, base: parseBaseAddress(forumBaseUrl) };
  return sanitizer;
}

/** Whether the parsed post lies within MAX_DEPTH and MAX_NODES, walked without recursion. */
function withinBounds(body: HTMLElement): boolean {
  let count = 0;
  let depth = 1;
  let node: Node | null = body.firstChild;
  while (node) {
    count += 1;
    if (depth > MAX_DEPTH || count > MAX_NODES) return false;
    if (node.firstChild) {
      node = node.firstChild;
      depth += 1;
      continue;
    }
    while (node && !node.nextSibling) {
      node = node.parentNode;
      depth -= 1;
      if (node === body) return true;
    }
    node = node ? node.nextSibling : null;
  }
  return true;
}

/**
 * Reads the post into an inert document (nothing in it runs or loads). Most posts lie within
 * the bounds and are handed on as parsed; a larger one is copied, node by node, leaving out what
 * lies deeper than MAX_DEPTH and every node after the first MAX_NODES. Copying instead of
 * removing: some DOMs take a deep subtree apart recursively.
 */
function parseWithinBounds(html: string, document: Document): HTMLElement {
  // The marker keeps what the post begins with in the body, as DOMPurify itself does: a leading
  // <noscript> or <title> would otherwise land in the head and its text spill into the body.
  const parsed = new (
    document.defaultView as Window & typeof globalThis
  ).DOMParser().parseFromString(`<remove></remove>${html}`, 'text/html');
  const marker = parsed.body.firstChild;
  if (marker) parsed.body.removeChild(marker);
  if (withinBounds(parsed.body)) return parsed.body;
  const body = parsed.createElement('body');
  let count = 0;
  const stack: { node: Node; parent: Node; depth: number }[] = [];
  const pushChildren = (from: Node, parent: Node, depth: number) => {
    for (let child = from.lastChild; child; child = child.previousSibling) {
      stack.push({ node: child, parent, depth });
    }
  };
  pushChildren(parsed.body, body, 1);
  while (stack.length > 0) {
    const { node, parent, depth } = stack.pop()!;
    count += 1;
    if (depth > MAX_DEPTH || count > MAX_NODES) continue;
    const copy = parent.appendChild(node.cloneNode(false));
    pushChildren(node, copy, depth + 1);
  }
  return body;
}

/** A picture that cannot be loaded gives its place to its description, in a small box. */
function showBroken(img: Element): void {
  const stand = img.ownerDocument.createElement('span');
  stand.className = BROKEN_PICTURE_CLASS;
  stand.setAttribute('data-testid', 'picture-broken');
  stand.textContent = brokenPictureText(img.getAttribute('alt') ?? undefined);
  // The box around it opened the viewer on a picture there is none of.
  const box = img.parentElement?.classList.contains(PICTURE_CLASS) ? img.parentElement : null;
  (box ?? img).replaceWith(stand);
}

/** The tappable box a picture is drawn in; `linked` keeps the picture's own proportions. */
function pictureBox(img: Element, linked: boolean, targets: PostDom['targets']): HTMLElement {
  const box = img.ownerDocument.createElement('span');
  box.className = linked ? `${PICTURE_CLASS} ${LINKED_PICTURE_CLASS}` : PICTURE_CLASS;
  box.setAttribute('role', 'button');
  box.setAttribute('tabindex', '0');
  box.setAttribute('aria-label', '查看图片');
  targets.set(box, { kind: 'picture', url: img.getAttribute('src') ?? '' });
  return box;
}

/** The address a link shows the browser (for a middle click or a hover), or null for none. */
function shownHref(href: string, base: HierarchicalAddress | null): string | null {
  const resolved = base ? parseAddress(href, base) : null;
  return resolved && resolved.kind === 'hierarchical' ? formatAddress(resolved) : null;
}

/**
 * Gives each long unbroken run of the post's text a break opportunity every so many characters:
 * a `<wbr>`, which adds no character to what is read or copied.
 */
function breakLongRuns(fragment: DocumentFragment, document: Document): void {
  const walker = document.createTreeWalker(fragment, 4 /* NodeFilter.SHOW_TEXT */);
  const long: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Text).data.length > MAX_UNBROKEN) long.push(node as Text);
  }
  for (const text of long) {
    const offsets = runBreakOffsets(text.data);
    if (offsets.length === 0) continue;
    const pieces = document.createDocumentFragment();
    let from = 0;
    for (const at of offsets) {
      pieces.append(text.data.slice(from, at), document.createElement('wbr'));
      from = at;
    }
    pieces.append(text.data.slice(from));
    text.replaceWith(pieces);
  }
}

function isFragment(value: unknown): value is DocumentFragment {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { nodeType?: unknown }).nodeType === 11 /* DOCUMENT_FRAGMENT_NODE */
  );
}

export function buildPostDom(html: string, forumBaseUrl: string, document: Document): PostDom {
  const { purify, base } = sanitizerFor(forumBaseUrl, document);
  // Set to answer with a fragment; anything else (a document it cannot read) draws nothing.
  const sanitized: unknown = purify.sanitize(parseWithinBounds(html, document));
  const fragment = isFragment(sanitized) ? sanitized : document.createDocumentFragment();
  const targets: PostDom['targets'] = new WeakMap();
  for (const element of Array.from(fragment.querySelectorAll('*'))) {
    element.setAttribute('data-testid', element.localName);
  }
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    if (!img.hasAttribute('src')) img.setAttribute('src', resolveImageSource('', forumBaseUrl));
    img.addEventListener('error', () => showBroken(img), { once: true });
  }
  for (const link of Array.from(fragment.querySelectorAll('a'))) {
    const image = Array.from(link.children).find((child) => child.localName === 'img');
    if (image) {
      // A linked picture: only its first picture is drawn, and a tap shows it.
      const box = pictureBox(image, true, targets);
      box.appendChild(image);
      link.replaceWith(box);
      continue;
    }
    const href = link.getAttribute('href') ?? '';
    targets.set(link, { kind: 'link', href, text: link.textContent ?? '' });
    link.setAttribute('role', 'link');
    link.setAttribute('tabindex', '0');
    link.setAttribute('rel', 'noopener');
    const shown = href === '' ? null : shownHref(href, base);
    if (shown) link.setAttribute('href', shown);
    else link.removeAttribute('href');
  }
  for (const img of Array.from(fragment.querySelectorAll('img'))) {
    if (img.parentElement?.classList.contains(PICTURE_CLASS)) continue;
    const box = pictureBox(img, false, targets);
    img.replaceWith(box);
    box.appendChild(img);
  }
  breakLongRuns(fragment, document);
  return { fragment, targets };
}
