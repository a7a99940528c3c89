/*
 * Compares the colours painted on the page, the header and an icon with those that themeColours
 * returns for the dark and light themes.
 */
import { test, expect, rgb, themeColours } from './fixtures';

test('the app opens in the dark theme of the default seed without console errors', async ({ page, site, consoleErrors }) => {
  // Playwright sets a fixture up when a test names it in its parameters; void merely marks it as
  // used.
  void site;
  const expected = await themeColours(page);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velqora' })).toBeVisible();
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(expected.page));
  await expect(page.locator('header')).toHaveCSS('background-color', rgb(expected.appBar));
  // A fixed value, because the checks above would still pass if the theme and the page changed
  // together.
  expect(expected.page).toBe('#12100d');
  expect(consoleErrors).toEqual([]);
});

test('the light theme paints its page and bars in the colours of the default seed', async ({ page, site }) => {
  void site;
  // There is no goto in this test: it relies on themeColours leaving a page in the light theme
  // open.
  const expected = await themeColours(page, 'light');
  await expect(page.locator('body')).toHaveCSS('background-color', rgb(expected.page));
  await expect(page.locator('header')).toHaveCSS('background-color', rgb(expected.appBar));
  await expect(page.getByTestId('sample-icon').locator('svg')).toHaveCSS('color', rgb(expected.primary));
});
