import * as fc from 'fast-check';

import { choosePrimaryTag } from './primaryTag';

const primary = (id: string) => ({ id, position: 0, isChild: false });
const child = (id: string) => ({ id, position: 1, isChild: true });
const secondary = (id: string) => ({ id, position: null, isChild: false });

test.each([
  ['a child over its parent', [primary('p'), child('c')], 'c'],
  ['a child listed before its parent', [child('c'), primary('p')], 'c'],
  ['a primary over a secondary listed first', [secondary('s'), primary('p')], 'p'],
  ['a child over a secondary', [secondary('s'), child('c')], 'c'],
  ['the first when all are secondary', [secondary('s1'), secondary('s2')], 's1'],
  ['the only tag', [primary('p')], 'p'],
  ['no tags', [], undefined],
])('%s', (_name, tags, expected) => {
  expect(choosePrimaryTag(tags)?.id).toBe(expected);
});

test('a child when there is one, else a primary tag when there is one, else the first', () => {
  const kind = fc.constantFrom('primary', 'child', 'secondary');
  fc.assert(
    fc.property(fc.array(kind, { maxLength: 8 }), (kinds) => {
      const tags = kinds.map((each, index) =>
        (each === 'primary' ? primary : each === 'child' ? child : secondary)(String(index)),
      );
      const chosen = choosePrimaryTag(tags);
      const expected = kinds.includes('child')
        ? 'child'
        : kinds.includes('primary')
          ? 'primary'
          : kinds[0];
      expect(chosen === undefined ? undefined : kinds[Number(chosen.id)]).toBe(expected);
    }),
  );
});
