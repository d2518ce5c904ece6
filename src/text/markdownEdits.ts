// The formatting bar's edits in the forum's Markdown: each replaces one range of the text and
// says where the cursor goes, so the input can apply it as typing (and undo it as typing).

export type Selection = { start: number; end: number };

/** Replace `from`…`to` with `insert`; then select `selection` in the new text. */
export type TextEdit = { from: number; to: number; insert: string; selection: Selection };

export type FormatKind = 'bold' | 'italic' | 'code' | 'quote' | 'list';

export const LINK_PLACEHOLDER = '链接文字';
export const IMAGE_PLACEHOLDER = '描述';

function clamp(text: string, selection: Selection): Selection {
  const start = Math.max(0, Math.min(selection.start, selection.end, text.length));
  const end = Math.min(text.length, Math.max(selection.start, selection.end, 0));
  return { start, end };
}

/** The text with the edit applied. */
export function applyEdit(text: string, edit: TextEdit): string {
  return text.slice(0, edit.from) + edit.insert + text.slice(edit.to);
}

function wrap(text: string, { start, end }: Selection, mark: string): TextEdit {
  const inner = text.slice(start, end);
  return {
    from: start,
    to: end,
    insert: `${mark}${inner}${mark}`,
    selection: { start: start + mark.length, end: end + mark.length },
  };
}

/** Each line the selection touches gets `prefix`; the selection moves with its text. */
function prefixLines(text: string, { start, end }: Selection, prefix: string): TextEdit {
  const from = text.lastIndexOf('\n', start - 1) + 1;
  const lineEnd = text.indexOf('\n', end);
  const to = lineEnd === -1 ? text.length : lineEnd;
  const lines = text.slice(from, to).split('\n');
  const insert = lines.map((line) => prefix + line).join('\n');
  return {
    from,
    to,
    insert,
    selection: {
      start: start + prefix.length,
      end: end + prefix.length * lines.length,
    },
  };
}

/** A fenced block on lines of its own around several lines of code. */
function fence(text: string, { start, end }: Selection): TextEdit {
  const before = start > 0 && text[start - 1] !== '\n' ? '\n' : '';
  const after = end < text.length && text[end] !== '\n' ? '\n' : '';
  const opening = `${before}\`\`\`\n`;
  return {
    from: start,
    to: end,
    insert: `${opening}${text.slice(start, end)}\n\`\`\`${after}`,
    selection: { start: start + opening.length, end: end + opening.length },
  };
}

export function formatEdit(kind: FormatKind, text: string, selected: Selection): TextEdit {
  const selection = clamp(text, selected);
  switch (kind) {
    case 'bold':
      return wrap(text, selection, '**');
    case 'italic':
      return wrap(text, selection, '*');
    case 'code':
      return text.slice(selection.start, selection.end).includes('\n')
        ? fence(text, selection)
        : wrap(text, selection, '`');
    case 'quote':
      return prefixLines(text, selection, '> ');
    case 'list':
      return prefixLines(text, selection, '- ');
  }
}

const NOT_HTTPS = '请输入以 https:// 开头的地址';

/** The problem with an address typed for a link or picture, or null when it may be used. */
export function addressProblem(address: string): string | null {
  const trimmed = address.trim();
  if (trimmed === '') return '请输入地址';
  // Brackets and spaces would end the Markdown link early.
  if (!/^https:\/\//i.test(trimmed) || /[\s()<>[\]]/.test(trimmed)) return NOT_HTTPS;
  try {
    return new URL(trimmed).hostname === '' ? NOT_HTTPS : null;
  } catch {
    return NOT_HTTPS;
  }
}

/**
 * `[text](address)` (or `![描述](address)` for a picture) in place of the selection, which
 * becomes its text. Without one the placeholder is selected, to be typed over.
 */
export function linkEdit(
  text: string,
  selected: Selection,
  address: string,
  picture = false,
): TextEdit {
  const { start, end } = clamp(text, selected);
  const chosen = text.slice(start, end).replace(/[[\]\n]/g, ' ');
  const label = chosen.trim() === '' ? (picture ? IMAGE_PLACEHOLDER : LINK_PLACEHOLDER) : chosen;
  const opening = picture ? '![' : '[';
  const insert = `${opening}${label}](${address.trim()})`;
  const selection =
    chosen.trim() === ''
      ? { start: start + opening.length, end: start + opening.length + label.length }
      : { start: start + insert.length, end: start + insert.length };
  return { from: start, to: end, insert, selection };
}

/** An "@" at the cursor, kept apart from a Latin word before it (the forum reads no mention there). */
export function mentionStartEdit(text: string, selected: Selection): TextEdit {
  const { start, end } = clamp(text, selected);
  const insert = start > 0 && /[A-Za-z0-9_]/.test(text[start - 1]!) ? ' @' : '@';
  const cursor = start + insert.length;
  return { from: start, to: end, insert, selection: { start: cursor, end: cursor } };
}
