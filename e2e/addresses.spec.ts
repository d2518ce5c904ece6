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

test.describe('sharing a discussion', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('without a share sheet "分享" copies its forum address, which opens it again', async ({
    page,
  }) => {
    await page.goto('/post/3');
    await expect(page.getByTestId('post-1')).toBeVisible();
    // Chromium on Linux has no share sheet: the address is copied and that is said.
    await page.evaluate(() => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await expect(page.getByTestId('alert-dialog')).toContainText('链接已复制');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const address = new URL(copied);
    expect(address.origin).toBe(new URL(page.url()).origin);
    expect(address.pathname).toMatch(/^\/d\/3-/);

    await page.goto(address.pathname);
    await expect(page).toHaveURL(/\/post\/3$/);
    await expect(page.getByTestId('post-1')).toBeVisible();
  });
});
