import { expect, test } from './fixtures';

test('a first visit shows the signed-out side with data from the backend', async ({ page }) => {
  const version = page.waitForResponse((res) => res.url().includes('/api/app/version'));
  await page.goto('/');
  await expect(page.getByTestId('login-button')).toBeVisible();
  const res = await version;
  expect(res.status()).toBe(200);
  expect(((await res.json()) as { data: unknown[] }).data.length).toBe(1);
});
