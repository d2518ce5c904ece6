import { MAX_DEPTH, MAX_NODES } from '../contentBounds';
import { buildPostDom } from '../postDom';

const BASE = 'https://forum.example.com';

/** `text` inside `levels` nested divs: the text itself lies one level deeper. */
const nested = (levels: number, text: string) =>
  `${'<div>'.repeat(levels)}${text}${'</div>'.repeat(levels)}`;

/** `count` paragraphs, two nodes each (the element and its text). */
const paragraphs = (count: number, last: string) => `${'<p>a</p>'.repeat(count - 1)}<p>${last}</p>`;

const drawnText = (html: string) => buildPostDom(html, BASE, document).fragment.textContent;

// Posts within the bounds are taken as parsed, larger ones are copied up to the bounds: both
// ways must cut at the same place, wherever in the post the deepest or the last node stands.
describe('the bounds of a post', () => {
  test.each<[string, string, string[], string[]]>([
    ['a chain at the depth limit', nested(MAX_DEPTH - 1, '底'), ['底'], []],
    ['a chain one level over it', nested(MAX_DEPTH, '底'), [], ['底']],
    [
      'a chain at the limit after a deep sibling',
      `${nested(MAX_DEPTH - 1, '甲')}${nested(MAX_DEPTH - 1, '乙')}<p>后</p>`,
      ['甲', '乙', '后'],
      [],
    ],
    [
      'a chain over the limit after a shallow start',
      `<p>前</p>${nested(3, '浅')}${nested(MAX_DEPTH, '深')}<p>后</p>`,
      ['前', '浅', '后'],
      ['深'],
    ],
    ['nodes up to the limit', paragraphs(MAX_NODES / 2, '末'), ['末'], []],
    ['one node over the limit', `${paragraphs(MAX_NODES / 2, '末')}<p>外</p>`, ['末'], ['外']],
  ])('%s', (_name, html, drawn, cut) => {
    const text = drawnText(html);
    for (const word of drawn) expect(text).toContain(word);
    for (const word of cut) expect(text).not.toContain(word);
  });

  test('the marker that keeps a leading element in the body is not drawn', () => {
    const { fragment } = buildPostDom('<p>一</p>', BASE, document);
    expect(fragment.querySelector('remove')).toBeNull();
    expect(fragment.firstChild?.nodeName).toBe('P');
  });
});

describe('long unbroken runs', () => {
  test('a run as long as the forum allows gets a <wbr> every 64 characters, its text unchanged', () => {
    const run = 'a'.repeat(65_535);
    const { fragment } = buildPostDom(`<p><strong>${run}</strong> 后</p>`, BASE, document);
    expect(fragment.textContent).toBe(`${run} 后`);
    const breaks = fragment.querySelectorAll('strong > wbr');
    expect(breaks.length).toBe(Math.ceil(65_535 / 64) - 1);
    for (const piece of Array.from(fragment.querySelector('strong')!.childNodes)) {
      if (piece.nodeType === 3) expect((piece as Text).data.length).toBeLessThanOrEqual(64);
    }
  });

  test('ordinary text and a link’s address are left alone', () => {
    const { fragment } = buildPostDom(
      '<p>短的 words <a href="https://other.test/a/very/long/path/that/goes/on">https://other.test/a/very/long/path</a></p>',
      BASE,
      document,
    );
    expect(fragment.querySelectorAll('wbr')).toHaveLength(0);
  });
});
