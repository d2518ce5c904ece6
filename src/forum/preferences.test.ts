import { API_BASE } from '@/config';
import { installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures';

import { getNotificationPreferences, readNotificationPreferences } from './preferences';

const selfWith = (preferences: unknown) => ({
  ...forumExamples.userSelf2.data,
  attributes: { ...forumExamples.userSelf2.data.attributes, preferences },
});

describe('readNotificationPreferences', () => {
  test('the forum’s own record, read with the member’s token', async () => {
    const forum = installFakeFetch();
    forum.on('GET', '/api/users/2', { json: forumExamples.userSelf2 });
    await expect(getNotificationPreferences('2', 'tok-2')).resolves.toEqual({
      postLiked: true,
      mentioned: true,
      newPost: true,
      followAfterReply: false,
    });
    expect(forum.calls[0]).toMatchObject({
      url: `${API_BASE}/users/2`,
      headers: { Authorization: 'Token tok-2' },
    });
  });

  test.each([
    [
      'one of the two mention kinds off turns the switch off',
      { notify_postMentioned_alert: true, notify_userMentioned_alert: false },
      { mentioned: false },
    ],
    [
      'missing keys are the forum’s defaults',
      {},
      { postLiked: true, mentioned: true, newPost: true, followAfterReply: false },
    ],
    [
      'values that are not booleans are the forum’s defaults',
      { notify_postLiked_alert: 'false', notify_newPost_alert: 0, followAfterReply: 1 },
      { postLiked: true, newPost: true, followAfterReply: false },
    ],
    [
      'switched off and on as stored',
      { notify_postLiked_alert: false, notify_newPost_alert: false, followAfterReply: true },
      { postLiked: false, newPost: false, followAfterReply: true },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(readNotificationPreferences(selfWith(stored))).toMatchObject(expected);
  });

  test.each([
    ['another member’s record, which has none', forumExamples.user3.data],
    ['preferences that are a list', selfWith([true])],
    ['a resource of another type', { ...selfWith({}), type: 'posts' }],
  ])('%s is a bad answer, not all switches on', (_name, value) => {
    expect(() => readNotificationPreferences(value)).toThrow(
      expect.objectContaining({ kind: 'badAnswer' }),
    );
  });
});
