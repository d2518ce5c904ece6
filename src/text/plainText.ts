import { decodeHtmlEntities } from './htmlEntities';

/**
 * A post's HTML as plain words: tags dropped, scripts and styles dropped with what they hold,
 * character references left as they are.
 */
export function plainText(html: string): string {
  const words = withoutScripts(html);
  // Only the part up to the last ">" can hold a tag. Leaving the rest out of the pattern keeps
  // the work linear: each unclosed "<" after it would otherwise rescan the whole tail.
  const end = words.lastIndexOf('>') + 1;
  return `${words.slice(0, end).replace(/<[^>]*>/g, '')}${words.slice(end)}`.trim();
}

const SCRIPT_START = /<(script|style)\b/gi;

/**
 * The forum's code blocks carry the scripts of its highlighter (`<pre><code>…</code><script>…`),
 * whose text is no word of the post. An element left open runs to the end, as in a browser.
 * One pass: each search starts where the last element ended.
 */
function withoutScripts(html: string): string {
  if (!/<(script|style)/i.test(html)) return html;
  const lower = html.toLowerCase();
  let out = '';
  let from = 0;
  SCRIPT_START.lastIndex = 0;
  for (let match = SCRIPT_START.exec(html); match; match = SCRIPT_START.exec(html)) {
    out += html.slice(from, match.index);
    const close = lower.indexOf(`</${match[1]!.toLowerCase()}`, SCRIPT_START.lastIndex);
    if (close === -1) return out;
    const closeEnd = lower.indexOf('>', close);
    from = closeEnd === -1 ? html.length : closeEnd + 1;
    SCRIPT_START.lastIndex = from;
  }
  return out + html.slice(from);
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
