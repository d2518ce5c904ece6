// The style table of the phone renderer written as CSS for the browser's own drawing of posts:
// one class set per palette, so a post's elements carry no style of their own.
import type { Palette } from '@/stores/ThemeProvider';

import type { ContentBaseStyle } from '../HtmlContent.types';
import {
  buildBaseStyle,
  buildClassesStyles,
  buildTagsStyles,
  PRE_CODE_CLASS,
} from './elementStyles';

/** The class of a post's root element in each palette. */
export const POST_CLASS = { light: 'qelvi-post-light', dark: 'qelvi-post-dark' } as const;
/** The tappable box around a picture; a linked picture keeps its own proportions. */
export const PICTURE_CLASS = 'qelvi-picture';
export const LINKED_PICTURE_CLASS = 'qelvi-linked-picture';
/** What a picture that failed to load is replaced by: its description in a small box. */
export const BROKEN_PICTURE_CLASS = 'qelvi-broken-picture';
/** Set on each post's root: the width of its pictures, the window's less 64. */
export const PICTURE_WIDTH_VAR = '--qelvi-picture-width';

type StyleValue = string | number | undefined;

// Unitless in CSS as in React Native; every other number is a length in px.
const UNITLESS = new Set(['fontWeight', 'opacity', 'flex', 'zIndex', 'aspectRatio']);

function cssName(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function cssValue(name: string, value: string | number): string {
  if (typeof value === 'number') return UNITLESS.has(name) ? String(value) : `${value}px`;
  return value;
}

/** `{ marginTop: 8 }` as `margin-top:8px`. */
export function declarations(style: Record<string, StyleValue>): string {
  return Object.entries(style)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => `${cssName(name)}:${cssValue(name, value)}`)
    .join(';');
}

/** The base text of a post as its root element's inline style, with the pictures' width. */
export function rootStyle(
  colors: Palette,
  baseStyle: ContentBaseStyle | undefined,
  pictureWidth: number,
): Record<string, string> {
  const base = buildBaseStyle(colors, baseStyle) as Record<string, StyleValue>;
  const style: Record<string, string> = { [PICTURE_WIDTH_VAR]: `${pictureWidth}px` };
  for (const [name, value] of Object.entries(base)) {
    if (value !== undefined) style[name] = cssValue(name, value);
  }
  return style;
}

/** The CSS of one palette's class set. */
export function buildContentCss(colors: Palette, isDark: boolean): string {
  const root = `.${isDark ? POST_CLASS.dark : POST_CLASS.light}`;
  const tags = buildTagsStyles(colors, isDark) as Record<string, Record<string, StyleValue>>;
  const preCode = buildClassesStyles()[PRE_CODE_CLASS] as Record<string, StyleValue>;
  const rules = [
    `${root}{${declarations(buildBaseStyle(colors) as Record<string, StyleValue>)};overflow-wrap:anywhere}`,
    ...Object.entries(tags).map(([tag, style]) => `${root} ${tag}{${declarations(style)}}`),
    `${root} pre code{${declarations(preCode)}}`,
    `${root} pre{white-space:pre-wrap}`,
    `${root} hr{border:0}`,
    // The quote's bar: a browser draws a border only with a style, and only this side has one.
    `${root} blockquote{border-left-style:solid}`,
    // As on the forum's pages, the quote's last paragraph leaves no gap above its lower edge.
    `${root} blockquote>:last-child{margin-bottom:0}`,
    `${root} a[role="link"]{cursor:pointer}`,
    `${root} .${PICTURE_CLASS}{display:block;width:fit-content;max-width:100%;cursor:pointer}`,
    `${root} .${PICTURE_CLASS}:active{opacity:0.8}`,
    // A picture takes its own size once loaded (up to the post's width), or the proportions its
    // width and height attributes give before that; a linked one keeps 1.5 until it loads but is
    // never more than 20 widths tall.
    `${root} .${PICTURE_CLASS} img{display:block;width:auto;` +
      `max-width:min(100%,var(${PICTURE_WIDTH_VAR}));height:auto;object-fit:contain;` +
      `border-radius:8px;margin:8px 0}`,
    `${root} .${BROKEN_PICTURE_CLASS}{display:inline-block;padding:6px 10px;border-radius:6px;` +
      `margin:8px 0;font-size:13px;background:${colors.surfaceAlt};color:${colors.textSecondary}}`,
    `${root} .${LINKED_PICTURE_CLASS} img{width:var(${PICTURE_WIDTH_VAR});aspect-ratio:auto 3/2;` +
      `max-height:calc(var(${PICTURE_WIDTH_VAR}) * 20)}`,
  ];
  return rules.join('\n');
}
