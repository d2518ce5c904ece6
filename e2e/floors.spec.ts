import { expect, test } from './fixtures';

// Discussion 3: floors 1 to 134, some hidden and one a rename (not drawn).
const LONG = '/post/3';

test.describe('finding a floor of a long discussion', () => {
  test('typing 100 shows floor 100 without reading what lies between; it pages on both ways', async ({
    page,
  }) => {
    const offsets: string[] = [];
    page.on('request', (request) => {
      const url = decodeURIComponent(request.url());
      if (url.includes('/api/posts?') && url.includes('page[offset]')) offsets.push(url);
    });
    await page.goto(LONG);
    await expect(page.getByTestId('post-1')).toBeVisible();
    await expect(page.getByTestId('floor-indicator-text')).toHaveText(/^1 \/ 134$/);

    await page.getByRole('button', { name: /跳到第几楼/ }).click();
    await page.getByLabel('楼层').fill('100');
    await page.getByRole('button', { name: '跳转', exact: true }).click();
    await expect(page.getByTestId('post-100')).toBeInViewport();
    await expect(page.getByTestId('floor-indicator-text')).toHaveText(/^(9\d|100) \/ 134$/);
    expect(offsets).toEqual([]);
    await expect(page.getByTestId('post-50')).toHaveCount(0);

    // Earlier: on a tap; later: by scrolling to the end.
    await page.getByText('查看更早的回复').click();
    await expect(page.getByTestId('post-80')).toBeAttached();
    const list = page.getByTestId('post-list');
    for (let i = 0; i < 30 && !(await page.getByTestId('post-134').count()); i++) {
      await list.evaluate((el) => el.scrollBy(0, 4000));
      await page.waitForTimeout(150);
    }
    await expect(page.getByTestId('post-134')).toBeAttached();
  });

  test('dragging the indicator to its end shows the last floor; 回到顶部 returns', async ({
    page,
  }) => {
    await page.goto(LONG);
    await expect(page.getByTestId('post-1')).toBeVisible();
    const track = (await page.getByTestId('floor-indicator').boundingBox())!;
    const thumb = (await page.getByTestId('floor-indicator-thumb').boundingBox())!;
    const x = thumb.x + thumb.width / 2;
    await page.mouse.move(x, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, track.y + track.height / 2, { steps: 8 });
    await expect(page.getByTestId('floor-indicator-text')).toHaveText(/^6\d \/ 134$/);
    await page.mouse.move(x, track.y + track.height + 40, { steps: 8 });
    await expect(page.getByTestId('floor-indicator-text')).toHaveText('134 / 134');
    await page.mouse.up();
    await expect(page.getByTestId('post-134')).toBeInViewport();

    await page.getByRole('button', { name: /跳到第几楼/ }).click();
    await page.getByRole('button', { name: '回到顶部', exact: true }).click();
    await expect(page.getByTestId('post-1')).toBeInViewport();
  });
});
