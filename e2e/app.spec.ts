import { test, expect } from './fixtures';

interface Colours {
  page: string;
  appBar: string;
  primary: string;
}

/** "#rrggbb" as the browser reports computed colours. */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

test('the app opens in the dark theme of the default seed without console errors', async ({ page, site, consoleErrors }) => {
  void site;
  await page.goto('/__harness/theme.html');
  const expected = JSON.parse((await page.locator('#out').textContent()) ?? '{}') as Record<'light' | 'dark', Colours>;

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velqora' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(expected.dark.page));
  await expect(page.locator('header')).toHaveCSS('background-color', rgb(expected.dark.appBar));
  expect(expected.dark.page).toBe('#12100d');
  expect(consoleErrors).toEqual([]);
});

test('the light theme paints its page and bars in the colours of the default seed', async ({ page, site }) => {
  void site;
  await page.goto('/__harness/theme.html?mode=light');
  const expected = JSON.parse((await page.locator('#out').textContent()) ?? '{}') as Record<'light' | 'dark', Colours>;
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(expected.light.page));
  await expect(page.locator('header')).toHaveCSS('background-color', rgb(expected.light.appBar));
  await expect(page.getByTestId('sample-icon').locator('svg')).toHaveCSS('color', rgb(expected.light.primary));
});
