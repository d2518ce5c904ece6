// Test-only: what the moderating journeys need on the real forum. A moderator in the forum's
// own Mods group (which a fresh install gives every moderating permission), and posts that
// wait for approval: the members lose replyWithoutApproval and startWithoutApproval, which a
// group of the seeded members (and the moderators) keeps, so only the newcomer waits.
import { ForumApi, MEMBERS, MODERATION_ACCOUNTS, type Doc } from './forumApi';

const MODS_GROUP = '4';

export type ModerationSeed = {
  userIds: Record<string, string>;
  /** The discussion holding the newcomer's reply awaiting approval, and that reply. */
  pendingDiscussion: string;
  pendingPost: string;
};

function idOf(doc: Doc): string {
  const id = doc.data && !Array.isArray(doc.data) ? doc.data.id : undefined;
  if (typeof id !== 'string') throw new Error('the forum answered without an id');
  return id;
}

const groupsOf = (ids: string[]) => ({
  groups: { data: ids.map((id) => ({ type: 'groups', id })) },
});

export async function seedModeration(
  forumUrl: string,
  admin: ForumApi,
  memberIds: Record<string, string>,
): Promise<ModerationSeed> {
  const trusted = idOf(
    await admin.call('POST', '/groups', {
      data: {
        type: 'groups',
        attributes: { nameSingular: '正式会员', namePlural: '正式会员', color: '', icon: '' },
      },
    }),
  );
  for (const permission of ['discussion.replyWithoutApproval', 'discussion.startWithoutApproval']) {
    await admin.call('POST', '/permission', { permission, groupIds: [trusted, MODS_GROUP] });
  }
  for (const member of MEMBERS) {
    const id = memberIds[member.username]!;
    await admin.call('PATCH', `/users/${id}`, {
      data: { type: 'users', id, relationships: groupsOf([trusted]) },
    });
  }

  const userIds: Record<string, string> = {};
  for (const account of MODERATION_ACCOUNTS) {
    userIds[account.username] = await admin.createAccount(account);
  }
  const moderator = userIds.zhoumin!;
  await admin.call('PATCH', `/users/${moderator}`, {
    data: { type: 'users', id: moderator, relationships: groupsOf([MODS_GROUP]) },
  });

  const zhangwei = await ForumApi.member(forumUrl, 'zhangwei');
  const pendingDiscussion = await zhangwei.startDiscussion(
    '新同学报到帖',
    '新来的同学在这里打个招呼吧！',
    ['1'],
  );
  const newcomer = await ForumApi.member(forumUrl, 'sunli');
  const pendingPost = await newcomer.reply(pendingDiscussion, '大家好，我是新来的孙丽，请多关照～');
  return { userIds, pendingDiscussion, pendingPost };
}
