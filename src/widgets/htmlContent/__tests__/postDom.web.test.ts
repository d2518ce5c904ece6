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
