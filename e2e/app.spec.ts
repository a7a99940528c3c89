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

for (const mode of ['light', 'dark'] as const) {
  test(`the app opens in ${mode} mode with the colours of the default seed`, async ({ page, site, consoleErrors }) => {
    void site;
    await page.goto('/__harness/theme.html');
    const expected = JSON.parse((await page.locator('#out').textContent()) ?? '{}') as Record<typeof mode, Colours>;
    const colours = expected[mode];

    await page.emulateMedia({ colorScheme: mode });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Velqora' })).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('background-color', rgb(colours.page));
    await expect(page.locator('header')).toHaveCSS('background-color', rgb(colours.appBar));
    await expect(page.getByTestId('welcome-icon')).toHaveCSS('color', rgb(colours.primary));
    if (mode === 'dark') expect(colours.page).toBe('#12100d');
    expect(consoleErrors).toEqual([]);
  });
}
