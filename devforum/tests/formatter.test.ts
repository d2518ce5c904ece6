import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { seedForum } from '../data/seed';
import { formatUserText } from '../data/formatter';
import { BASE_MARK } from '../data/types';
import { DIALECT_CASES, htmlShape } from '../../src/testing/forumDialectCases';

describe('what members type, drawn as the real forum draws it', () => {
  const store = seedForum(Date.now());
  for (const c of DIALECT_CASES) {
    test(c.name, () => {
      const html = formatUserText(c.text, store).html.replaceAll(BASE_MARK, '{forum}');
      assert.equal(htmlShape(html), htmlShape(c.serverHtml));
    });
  }

  test('the people and posts a text mentions are collected once each', () => {
    const post = [...store.posts.values()].find((p) => p.contentType === 'comment' && !p.isHidden)!;
    const zhang = store.findUserByName('zhangwei')!;
    const text = `@"张伟"#${zhang.id} @zhangwei @"某人"#p${post.id} @"某人"#p${post.id} @nobody`;
    const formatted = formatUserText(text, store);
    assert.deepEqual(formatted.mentionedUserIds, [zhang.id]);
    assert.deepEqual(formatted.mentionedPostIds, [post.id]);
    assert.ok(formatted.html.includes('@nobody'));
  });
});
