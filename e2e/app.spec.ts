import { test, expect } from './fixtures';

test('the app opens on the fake site without console errors', async ({ page, site, consoleErrors }) => {
  void site;
  await page.goto('/');
  await expect(page.getByText('Velqora')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
