import { expect, test } from './fixtures';
import { signIn } from '../e2e/helpers/signIn';

test('我的回复 and 我的点赞 read the real forum’s post filters', async ({ page, forum }) => {
  const { posts, userIds } = forum.seed;
  // The forum's own answer: the negated number filter leaves every first post out.
  const replies = await forum.admin.call(
    'GET',
    '/posts?filter[author]=linxiao&filter[type]=comment&filter[-number]=1&sort=-createdAt&include=user,discussion',
  );
  const data = Array.isArray(replies.data) ? replies.data : [];
  expect(data.length).toBeGreaterThan(0);
  for (const post of data) {
    expect(post.attributes?.number).not.toBe(1);
    expect(post.relationships?.discussion).toBeTruthy();
  }
  const liked = await forum.admin.call(
    'GET',
    `/posts?filter[likedBy]=${userIds.linxiao}&filter[type]=comment&sort=-createdAt`,
  );
  const likedIds = (Array.isArray(liked.data) ? liked.data : []).map((post) => post.id);
  expect(likedIds).toContain(posts.zhangweiTip);

  await signIn(page, 'linxiao');
  await page.getByTestId('tab-profile').click();
  await page.getByRole('button', { name: /我的回复/ }).click();
  await expect(page.getByTestId(`member-post-${posts.linxiaoAnswer}`)).toBeVisible();
  await expect(page.getByTestId(`member-post-${data[0]!.id}`)).toBeVisible();

  await page.getByLabel('返回').click();
  await page.getByRole('button', { name: /我的点赞/ }).click();
  await expect(page.getByTestId(`member-post-${posts.zhangweiTip}`)).toBeVisible();
});
