/*
 * Scans the group console, its tabs and the group's reports in one run of steps on a signed-in
 * page. The tab steps are made from a list of names and only switch tabs, so they need the console
 * that the first step opens.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { navButton, openSignedIn, homeTab } from './catalog_app';
import { scanScreens, type ScreenStep } from './axe';

const tab = (name: string): ScreenStep => ({
  screen: `group console: ${name}`,
  open: async (page: Page) => {
    await page.getByRole('tablist', { name: 'Secciones del grupo' }).getByRole('tab', { name }).click();
    // The tab and its panel share a name, so waiting for the panel proves that the switch has
    // happened.
    await expect(page.getByRole('tabpanel', { name })).toBeVisible();
  },
});

const CONSOLE: ScreenStep[] = [
  {
    screen: 'group console',
    open: async (page) => {
      await navButton(page, 'Perfil').click();
      await homeTab(page, 'Perfil').getByRole('button', { name: /^Mi grupo/ }).click();
      await expect(page.getByRole('heading', { name: 'Lunaris Scan', level: 1 })).toBeVisible();
    },
  },
  ...['Resumen', 'Ranking', 'Estadísticas', 'Lector fiel', 'Regalar VIP', 'Gestión'].map(tab),
  {
    screen: 'group reports',
    open: async (page) => {
      // The reports hang from the profile hub, not from the console, so this step loads the root
      // again to get out of it.
      await page.goto('/');
      await navButton(page, 'Perfil').click();
      await homeTab(page, 'Perfil').getByRole('button', { name: /^Denuncias de mi grupo/ }).click();
      await expect(page.getByRole('heading', { name: 'Denuncias · Lunaris Scan', level: 1 })).toBeVisible();
    },
  },
];

test('every tab of the group console passes the accessibility scan', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await scanScreens(page, CONSOLE);
});
