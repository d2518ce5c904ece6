import { expect, test } from './fixtures';

// Forum addresses typed into the browser build's address bar open the app's own screens.
test.describe('a forum address in the address bar', () => {
  test('/d/{id}-{slug}/{n} opens the discussion at post n', async ({ page }) => {
    await page.goto('/d/3-a-long-thread/60');
    await expect(page).toHaveURL(/\/post\/3\?near=60$/);
    const post = page.getByTestId('post-60');
    await expect(post).toBeVisible();
    await expect(post).toBeInViewport();
  });

  test('/u/{name} opens the profile', async ({ page }) => {
    await page.goto('/u/zhangwei');
    await expect(page).toHaveURL(/\/user\/zhangwei$/);
    await expect(page.getByTestId('user-stats')).toBeVisible();
  });

  test('/t/{slug} opens the feed of that tag', async ({ page }) => {
    const tags = (await (await page.request.get('/api/tags')).json()) as {
      data: { attributes: { slug: string } }[];
    };
    const slug = tags.data[0]!.attributes.slug;
    await page.goto(`/t/${encodeURIComponent(slug)}`);
    await expect(page).toHaveURL(new RegExp(`/\\?tag=${encodeURIComponent(slug)}$`));
    await expect(page.locator('[data-testid^="discussion-card-"]').first()).toBeVisible();
  });

  for (const path of ['/p/about', '/d/not-a-number', '/u/..%2F..%2Fsettings']) {
    test(`${path} opens the feed`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByText('探索有趣的话题')).toBeVisible();
    });
  }
});
