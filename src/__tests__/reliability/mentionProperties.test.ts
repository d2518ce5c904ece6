// Properties of the text that "回复" and "引用" add to the reply input, read back the way the
// forum reads a post's Markdown: whatever a display name or a quoted post holds, the forum finds
// the mention of the right post, the quote stays a quote, and what was typed stays in front.
import * as fc from 'fast-check';

import { appendToInput, mentionText, quoteText } from '@/forum/mentions';

import { anyUnits } from './arbitraries';

/**
 * The forum's pattern for a post mention: `@"name"#p{id}` (curly quotes too), not right after a
 * word character, the name on one line and never holding `"#` before letters and digits.
 */
// Built at run time: the test transform rewrites regex literals with the u flag, and its
// rewrite of a lone low surrogate swallows the character before it.
const FORUM_MENTION = new RegExp(
  '(?<![\\p{L}\\p{N}_])@["“]((?:(?!"#[a-z]{0,3}[0-9]+)[^\\n\\r])+)["”]#p([0-9]+)\\b',
  'gu',
);

type FoundMention = { name: string; id: string; at: number; length: number };

function forumMentions(markdown: string): FoundMention[] {
  return [...markdown.matchAll(FORUM_MENTION)].map((match) => ({
    name: match[1] ?? '',
    id: match[2] ?? '',
    at: match.index ?? 0,
    length: match[0].length,
  }));
}

/** Display names with every piece that could end a mention early or hide it. */
const hostileName = fc.oneof(
  anyUnits,
  fc.string({ maxLength: 30 }),
  fc
    .array(
      fc.constantFrom(
        '"',
        '"#',
        '"#p12',
        '"#abc9',
        '”#p3',
        '“',
        '#p',
        '@',
        '@"',
        '\n',
        '\r',
        '\r\n',
        '\u2028',
        ' ',
        '\u3000',
        '\t',
        '\u202e',
        '\ufeff',
        '李华',
        'Jane',
        '😀',
        '>',
        '9',
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join('')),
);

const postId = fc.oneof(
  fc.integer({ min: 1, max: 2_000_000_000 }).map(String),
  fc.constantFrom('1', '171', '007'),
);

const mentioned = fc.record({ id: postId, name: hostileName });
const postOf = ({ id, name }: { id: string; name: string }) => ({ id, author: { name } });

/** The name as the forum should show it: one line, the rest of it as typed. */
function oneLine(name: string): string {
  return name.replace(/[\r\n]+/g, ' ').trim();
}

/** Quoted text: lines of any kind, blank ones, Windows and old Mac line ends, Markdown marks. */
const quotedText = fc.oneof(
  anyUnits,
  fc
    .array(
      fc.constantFrom(
        '第一段',
        'second line',
        '  indented',
        '> already quoted',
        '# heading',
        '- item',
        '```',
        '@"张伟"#p9 ',
        '',
        ' ',
        '\u3000',
        '\t',
        '\n',
        '\r\n',
        '\r',
        '\n\n\n',
        'trailing   ',
      ),
      { maxLength: 16 },
    )
    .map((parts) => parts.join('')),
);

describe('a mention', () => {
  test('is read by the forum as one mention of the post, whatever the name holds', () => {
    fc.assert(
      fc.property(mentioned, (post) => {
        const text = mentionText(postOf(post));
        expect(text.endsWith(' ')).toBe(true);
        const found = forumMentions(text);
        expect(found).toHaveLength(1);
        const [mention] = found as [FoundMention];
        expect(mention.id).toBe(post.id);
        // The whole addition but its last space is the mention: nothing of it spills over.
        expect(mention.at).toBe(0);
        expect(mention.length).toBe(text.length - 1);
        expect(mention.name.trim()).not.toBe('');
        // The name as it stands after the mention's opening quote.
        if (!`"${oneLine(post.name)}`.includes('"#')) {
          expect(mention.name).toBe(oneLine(post.name) || '已删除用户');
        }
      }),
      { numRuns: 1500 },
    );
  });

  test('a name that only differs in its line breaks and edges gives the same mention', () => {
    fc.assert(
      fc.property(mentioned, fc.constantFrom('\n', '\r\n', '\r', ' '), (post, edge) => {
        const plain = mentionText(postOf(post));
        const padded = mentionText(postOf({ ...post, name: `${edge}${post.name}${edge}` }));
        expect(padded).toBe(plain);
      }),
      { numRuns: 300 },
    );
  });
});

/** The quoted lines without their marks: "> x" gives "x", a lone ">" a paragraph break. */
function unquote(quote: string): string[] {
  return quote.split('\n').map((line) => (line === '>' ? '' : line.slice(2)));
}

/** The text's lines as a quote should keep them: right-trimmed, blank runs as one break. */
function paragraphsOf(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim() === '' ? '' : raw.trimEnd();
    if (line === '' && (lines.length === 0 || lines[lines.length - 1] === '')) continue;
    lines.push(line);
  }
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

describe('a quote', () => {
  test('keeps every line of the text in order, quoted, then a blank line and the mention', () => {
    fc.assert(
      fc.property(mentioned, quotedText, (post, text) => {
        const mention = mentionText(postOf(post));
        const quote = quoteText(postOf(post), text);
        expect(quote.endsWith(mention)).toBe(true);
        expect(quote).not.toMatch(/\r/);
        const body = quote.slice(0, quote.length - mention.length);
        // The text is quoted from its first to its last visible character.
        const expected = paragraphsOf(text.trim());
        if (expected.length === 0) {
          expect(body).toBe('');
          return;
        }
        expect(body.endsWith('\n\n')).toBe(true);
        const quoted = body.slice(0, -2);
        for (const line of quoted.split('\n'))
          expect(line === '>' || line.startsWith('> ')).toBe(true);
        expect(unquote(quoted)).toEqual(expected);
        // Whatever the quoted post mentioned itself, the last mention is the quoted post.
        expect(forumMentions(quote).at(-1)?.id).toBe(post.id);
      }),
      { numRuns: 1500 },
    );
  });
});

describe('adding mentions and quotes to what is typed', () => {
  const typed = fc.oneof(
    quotedText,
    fc.constantFrom('', ' ', '同意', '同意 ', '同意\n', '同意\n\n', 'x\r\n', '@"', 'abc\u2028'),
  );
  const addition = fc.record({
    kind: fc.constantFrom('mention', 'quote'),
    post: mentioned,
    text: quotedText,
  });

  test('typed text stays in front, each addition follows in order and names its post', () => {
    fc.assert(
      fc.property(typed, fc.array(addition, { minLength: 1, maxLength: 5 }), (input, steps) => {
        let result = input;
        const added: string[] = [];
        for (const step of steps) {
          const text =
            step.kind === 'mention'
              ? mentionText(postOf(step.post))
              : quoteText(postOf(step.post), step.text);
          const before = result;
          result = appendToInput(before, text);
          expect(result.endsWith(text)).toBe(true);
          if (before.trim() !== '') {
            expect(result.startsWith(before)).toBe(true);
            const gap = result.slice(before.length, result.length - text.length);
            expect(gap).toMatch(/^\s*$/);
            // A quote starts a paragraph of its own; a mention at least a word of its own.
            if (text.startsWith('>')) expect(result.slice(0, -text.length)).toMatch(/\n\n$/);
            else expect(result.slice(0, -text.length)).toMatch(/\s$/);
          } else {
            expect(result).toBe(text);
          }
          added.push(step.post.id);
        }
        if (input.trim() !== '') expect(result.startsWith(input)).toBe(true);
        const ids = forumMentions(result).map((mention) => mention.id);
        expect(ids.slice(-1)).toEqual(added.slice(-1));
        // Every post mentioned or quoted is named, in the order the buttons were pressed.
        let from = 0;
        for (const id of added) {
          const next = ids.indexOf(id, from);
          expect(next).toBeGreaterThanOrEqual(from);
          from = next + 1;
        }
      }),
      { numRuns: 800 },
    );
  });
});
