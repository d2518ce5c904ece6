import { decodeHtmlEntities } from './htmlEntities';

/** A post's HTML as plain words: tags dropped, character references left as they are. */
export function plainText(html: string): string {
  // Only the part up to the last ">" can hold a tag. Leaving the rest out of the pattern keeps
  // the work linear: each unclosed "<" after it would otherwise rescan the whole tail.
  const end = html.lastIndexOf('>') + 1;
  return `${html.slice(0, end).replace(/<[^>]*>/g, '')}${html.slice(end)}`.trim();
}

// A break goes on to the next line; the end of a block leaves a blank line after it.
const LINE_BREAK = /<br\s*\/?>/gi;
const BLOCK_END = /<\/(?:p|div|li|h[1-6]|blockquote|pre|tr)\s*>/gi;

/**
 * A post's HTML as the text a quote of it holds: each paragraph and line break on a line of its
 * own, character references decoded.
 */
export function plainLines(html: string): string {
  return decodeHtmlEntities(plainText(html.replace(LINE_BREAK, '\n').replace(BLOCK_END, '\n\n')));
}
