import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Presses 去登录 on the login prompt once its card has sprung into place: a press while the card
 * still moves can land beside the button (seen under a test's clock, whose frames come in
 * bursts, and on a busy machine).
 */
export async function goToLoginFromPrompt(page: Page): Promise<void> {
  const button = page.getByTestId('login-prompt').getByText('去登录', { exact: true });
  await expect(button).toBeVisible();
  await standsStill(button);
  await button.click();
}

async function standsStill(element: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await element.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}
