/*
 * Scans the screens of finding, keeping and reading a series, in four runs: the series, the
 * library, the novel reader and the page reader. The first step of each list signs in, which is
 * why the tests pass a bare page to scanScreens. Later steps act on what the one before left on
 * screen, including open sheets and the reader's bars, so a list works only as a whole and in its
 * order.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { homeTab, navButton, openSeries, openSignedIn } from './catalog_app';
import { scanScreens, type ScreenStep } from './axe';

// The screens of finding and reading a series, each reached from the one before.

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The button stays in the page whether the bars are shown or hidden, and its aria-expanded tells
 * which.
 */
const barsToggle = (page: Page) => page.getByRole('button', { name: 'Controles del lector' });

/** A tap in the middle of the page, which shows or hides the reader's bars. */
async function tapMiddle(page: Page, shown: boolean): Promise<void> {
  // Viewport pixels: the middle of a screen of 412 by 914. The tap needs a browser context with
  // touch switched on, or Playwright throws.
  await page.touchscreen.tap(206, 457);
  // The tap flips the bars, so the argument is the state expected afterwards, not a command:
  // passing true while they are already shown fails here.
  await expect(barsToggle(page)).toHaveAttribute('aria-expanded', String(shown));
}

/**
 * Signs in by itself, so a step that uses it can open a list.
 */
async function openChapter(page: Page, query: string, series: string, chapter: RegExp): Promise<void> {
  await openSignedIn(page);
  await openSeries(page, query, series);
  // A loose pattern such as the novel's matches many rows, and a click on several matches is an
  // error in Playwright, so the first row is taken.
  await page.getByRole('list', { name: 'Capítulos' }).getByRole('button', { name: chapter }).first().click();
}

/**
 * One unbroken path from the catalogue to a half-written comment; no step can be left out without
 * stranding the next.
 */
const SERIES: ScreenStep[] = [
  { screen: 'explore', open: (page) => openSignedIn(page) },
  {
    screen: 'filters',
    open: async (page) => {
      await page.getByRole('button', { name: 'Filtros' }).click();
      await expect(dialog(page, 'Filtros')).toBeVisible();
    },
  },
  {
    screen: 'search',
    open: async (page) => {
      // Closes the filters left open by the step before, which would otherwise cover the search
      // button.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Buscar' }).click();
      await page.getByRole('searchbox', { name: 'Buscar obras' }).fill('torre');
      await expect(page.getByRole('button', { name: 'La torre del alba' })).toBeVisible();
    },
  },
  {
    screen: 'series page',
    open: async (page) => {
      await page.getByRole('button', { name: 'La torre del alba' }).click();
      await expect(page.getByRole('heading', { name: 'La torre del alba' })).toBeAttached();
    },
  },
  { screen: 'chapter list', open: (page) => page.getByRole('list', { name: 'Capítulos' }).scrollIntoViewIfNeeded() },
  {
    screen: 'comments sheet',
    open: async (page) => {
      await page.getByRole('button', { name: 'Comentarios' }).click();
      // Waits for a comment and not just the sheet, so the scan has comments to look at.
      await expect(dialog(page, 'Comentarios').getByRole('article').first()).toBeVisible();
    },
  },
  { screen: 'comment composer', open: (page) => dialog(page, 'Comentarios').getByPlaceholder('Escribe un comentario…').fill('Qué capítulo') },
];

/**
 * Moves from the saved series to the history in its two forms, then to the downloads, without
 * loading the page again.
 */
const LIBRARY: ScreenStep[] = [
  {
    screen: 'library: saved',
    open: async (page) => {
      await openSignedIn(page);
      await navButton(page, 'Biblioteca').click();
      await expect(page.getByRole('list', { name: 'Obras guardadas' })).toBeVisible();
    },
  },
  {
    screen: 'library: history as a book',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Historial' }).click();
      await expect(page.getByRole('button', { name: /^Mi historial/ })).toBeVisible();
    },
  },
  {
    screen: 'book view',
    open: async (page) => {
      await page.getByRole('button', { name: /^Mi historial/ }).click();
      await expect(page.getByText(/^Hoja 1 de \d+$/)).toBeVisible();
    },
  },
  {
    screen: 'library: history as a list',
    open: async (page) => {
      // Leaves the book through the browser's history, so opening the book must have added an
      // entry to it.
      await page.goBack();
      await page.getByRole('button', { name: 'Lista' }).click();
      await expect(page.getByRole('list', { name: 'Historial de lectura' })).toBeVisible();
    },
  },
  {
    screen: 'downloads',
    open: async (page) => {
      // Names match by substring unless exact is set, so without it a longer name holding this
      // word would match as well.
      await homeTab(page, 'Biblioteca').getByRole('button', { name: 'Descargas', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Descargas' })).toBeVisible();
    },
  },
];

const NOVEL: ScreenStep[] = [
  {
    screen: 'novel reader',
    open: async (page) => {
      await openChapter(page, 'heredero', 'El heredero del trono de cristal', /^Capítulo/);
      await expect(page.getByText(/^≈ \d+ min de lectura$/)).toBeVisible();
    },
  },
  {
    screen: 'novel reader settings',
    open: async (page) => {
      await page.getByRole('button', { name: 'Ajustes de lectura' }).click();
      await expect(dialog(page, 'Ajustes de lectura')).toBeVisible();
    },
  },
];

/**
 * The bars carry over from step to step: shown at the start, hidden by the second, shown again for
 * the quick settings, still shown after the change to pages, hidden once more, then shown for the
 * report and the notes.
 */
const READER: ScreenStep[] = [
  {
    screen: 'reader (continuous, bars shown)',
    open: async (page) => {
      await openChapter(page, 'torre', 'La torre del alba', /^Capítulo 35 /);
      await expect(page.locator('[data-reader-list="continuous"]')).toBeVisible();
    },
  },
  { screen: 'reader (continuous, bars hidden)', open: (page) => tapMiddle(page, false) },
  {
    screen: 'quick settings',
    open: async (page) => {
      await tapMiddle(page, true);
      await page.getByRole('button', { name: 'Ajustes del lector' }).click();
      await expect(dialog(page, 'Ajustes del lector')).toBeVisible();
    },
  },
  {
    screen: 'reader (paged, bars shown)',
    open: async (page) => {
      // Uses the quick settings sheet still open from its own step, then closes it so that the
      // paged reader is scanned uncovered.
      await dialog(page, 'Ajustes del lector').getByRole('button', { name: 'Páginas' }).click();
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-reader-list="paged"]')).toBeVisible();
    },
  },
  { screen: 'reader (paged, bars hidden)', open: (page) => tapMiddle(page, false) },
  {
    screen: 'report sheet',
    open: async (page) => {
      await tapMiddle(page, true);
      await page.getByRole('button', { name: 'Reportar capítulo dañado' }).click();
      await expect(dialog(page, 'Reportar capítulo dañado')).toBeVisible();
    },
  },
  {
    screen: 'notes sheet',
    open: async (page) => {
      // Escape closes the report sheet. The bars are still shown beneath it, so no tap is needed,
      // and one would hide them.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Mis notas de este capítulo' }).click();
      await expect(dialog(page, 'Mis notas de este capítulo')).toBeVisible();
    },
  },
];

test('explore, search, filters, the series page and its comments pass the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, SERIES);
});

test('the library, its book and the downloads pass the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, LIBRARY);
});

test('the novel reader passes the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, NOVEL);
});

test('the reader, paged and continuous, with its bars and sheets, passes the accessibility scan', async ({ page, site }) => {
  void site;
  await scanScreens(page, READER);
});
