import * as fc from 'fast-check';

import { composeChips, findTagProblem, offeredSelection, pickComposeTag } from './composeTags';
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

describe('pickComposeTag', () => {
  test.each([
    ['a child brings its parent', [], 'android', ['tech', 'android']],
    [
      'another category replaces the chosen one and its child',
      ['tech', 'android'],
      'general',
      ['general'],
    ],
    ['a sibling child replaces the chosen child', ['tech', 'android'], 'help', ['tech', 'help']],
    ['the chosen category tapped again stays', ['general'], 'general', ['general']],
    ['a parent tapped leaves its child', ['tech', 'android', 'fun'], 'tech', ['tech', 'fun']],
    ['a chosen child tapped again leaves its parent', ['tech', 'android'], 'android', ['tech']],
    ['a tag is added after the category', ['fun', 'general'], 'news', ['general', 'fun', 'news']],
    ['a chosen tag tapped again goes', ['general', 'fun'], 'fun', ['general']],
    [
      'a fourth tag is not taken',
      ['general', 'fun', 'news', 'water'],
      'featured',
      ['general', 'fun', 'news', 'water'],
    ],
    ['an unknown id changes nothing', ['general'], 'gone', ['general']],
  ])('%s', (_name, selected, picked, expected) => {
    expect(pickComposeTag(selected, picked, TAGS)).toEqual(expected);
  });

  test('whatever is tapped, the choice is one category at most and breaks no forum rule', () => {
    const offered = ids([...composeChips(TAGS).primary, ...composeChips(TAGS).secondary]);
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...offered), { maxLength: 30 }), (taps) => {
        const chosen = taps.reduce<string[]>((now, id) => pickComposeTag(now, id, TAGS), []);
        expect(new Set(chosen).size).toBe(chosen.length);
        const problem = findTagProblem(chosen, TAGS);
        // Only "nothing chosen yet" may remain: the picker cannot reach any other refusal.
        expect([null, '请至少选择一个分类']).toContain(problem);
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
    ['only secondary tags', ['fun'], '请至少选择一个分类'],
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
