import * as fc from 'fast-check';

import { composeChips, findTagProblem, offeredSelection, toggleComposeTag } from './composeTags';
import type { Tag } from './records';

function tag(id: string, extra: Partial<Tag> = {}): Tag {
  return {
    id,
    name: `标签${id}`,
    slug: `t${id}`,
    position: null,
    isChild: false,
    parentId: null,
    canStartDiscussion: true,
    isHidden: false,
    ...extra,
  };
}

// In the forum's answer order, which is not the order the chips show.
const TAGS: Tag[] = [
  tag('tech', { position: 2 }),
  tag('featured'),
  tag('help', { position: 1, isChild: true, parentId: 'tech' }),
  tag('general', { position: 0 }),
  tag('android', { position: 0, isChild: true, parentId: 'tech' }),
  tag('news'),
  tag('staff', { position: 1, canStartDiscussion: false }),
  tag('staffChild', { position: 0, isChild: true, parentId: 'staff' }),
  tag('secret', { position: 3, isHidden: true }),
  tag('water'),
  tag('fun'),
  tag('legacy', { position: 4, canStartDiscussion: undefined }),
];
const ids = (tags: Tag[]) => tags.map((each) => each.id);

describe('composeChips', () => {
  test('primary tags by position with their children beside them, then the secondary ones', () => {
    const chips = composeChips(TAGS);
    expect(ids(chips.primary)).toEqual(['general', 'tech', 'android', 'help', 'legacy']);
    expect(ids(chips.secondary)).toEqual(['featured', 'news', 'water', 'fun']);
  });

  test('a guest read, where no tag allows starting a discussion, offers none', () => {
    const chips = composeChips(TAGS.map((each) => ({ ...each, canStartDiscussion: false })));
    expect(chips).toEqual({ primary: [], secondary: [] });
  });
});

describe('toggleComposeTag', () => {
  test.each([
    ['a child brings its parent', [], 'android', ['tech', 'android']],
    ['a child beside its chosen parent', ['tech'], 'help', ['tech', 'help']],
    [
      'a parent takes its children along',
      ['general', 'tech', 'android', 'help'],
      'tech',
      ['general'],
    ],
    ['a child alone goes, its parent stays', ['tech', 'android'], 'android', ['tech']],
    ['a secondary tag is appended', ['general'], 'fun', ['general', 'fun']],
  ])('%s', (_name, selected, toggled, expected) => {
    expect(toggleComposeTag(selected, toggled, TAGS)).toEqual(expected);
  });

  test('no chosen child is ever without its parent, and nothing is chosen twice', () => {
    const offered = ids([...composeChips(TAGS).primary, ...composeChips(TAGS).secondary]);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...offered), { maxLength: 30 }), (taps) => {
        const chosen = taps.reduce<string[]>((now, id) => toggleComposeTag(now, id, TAGS), []);
        expect(new Set(chosen).size).toBe(chosen.length);
        for (const id of chosen) {
          const parentId = TAGS.find((each) => each.id === id)?.parentId;
          if (parentId) expect(chosen).toContain(parentId);
        }
      }),
    );
  });
});

describe('findTagProblem', () => {
  test.each([
    ['nothing chosen', [], '请至少选择一个分类'],
    ['only tags no longer offered', ['secret', 'staff'], '请至少选择一个分类'],
    ['one primary tag', ['general'], null],
    ['a child with its parent', ['tech', 'android'], null],
    ['a child without its parent', ['general', 'android'], '请选择一个主分类'],
    ['only secondary tags', ['fun'], '请选择一个主分类'],
    ['two primary tags', ['general', 'tech'], '请选择一个主分类'],
    ['three secondary tags', ['general', 'fun', 'news', 'water'], null],
    ['four secondary tags', ['general', 'fun', 'news', 'water', 'featured'], '最多选择 3 个标签'],
    [
      'two primary and four secondary',
      ['general', 'tech', 'fun', 'news', 'water', 'featured'],
      '请选择一个主分类',
    ],
  ])('%s', (_name, selected, expected) => {
    expect(findTagProblem(selected, TAGS)).toBe(expected);
  });

  test('a choice made before the tags were read again keeps only what is still offered', () => {
    expect(offeredSelection(['fun', 'secret', 'general', 'gone'], TAGS)).toEqual([
      'fun',
      'general',
    ]);
  });
});
