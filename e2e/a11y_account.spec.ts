/*
 * Opens the account, community and settings screens one after another and passes them, as four
 * lists of steps, to scanScreens, one list per test. A step pairs a screen's name with a function
 * that drives the shared page there. Steps built on onTab or fromTab load the root address first
 * and depend on nothing before them, while others act on the screen the preceding step left open,
 * so those pairs must stay in order. The signed-in lists need openSignedIn to have run, since no
 * step in them signs in.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { homeTab, navButton, openSignedIn } from './catalog_app';
import { scanScreens, type ScreenStep } from './axe';

// The screens of the account, the community and the settings, each reached from a fresh start.

const title = (page: Page, name: string) => expect(page.getByRole('heading', { name, exact: true }).last()).toBeVisible();

/** A fresh start on one tab of the home shell. */
async function onTab(page: Page, tab: 'Explorar' | 'Perfil' | 'Ajustes'): Promise<void> {
  // Loading the root drops whatever screen, menu or sheet the last step left open. The sign-in has
  // to outlive this load.
  await page.goto('/');
  await navButton(page, tab).click();
}

/** A screen opened from a row of the profile hub or of the settings tab, by the row's title and the screen's. */
const fromTab =
  (tab: 'Perfil' | 'Ajustes', row: RegExp, heading: string): ScreenStep['open'] =>
  async (page) => {
    // The lists are built while the module loads, before there is a page, so fromTab returns a
    // function and nothing is clicked until that function gets a page.
    await onTab(page, tab);
    // The row is sought inside the tab's own container, so a like-named control elsewhere in the
    // shell does not match. The row patterns are anchored only at the start, which lets a row's
    // name go on after its title.
    await homeTab(page, tab).getByRole('button', { name: row }).click();
    // Waiting for the heading keeps the step from ending while the tab is still on screen.
    await title(page, heading);
  };

/**
 * Order matters here: the second step starts from the login form that the first one opened.
 */
const SIGNED_OUT: ScreenStep[] = [
  {
    screen: 'login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
    },
  },
  {
    screen: 'register',
    // No navigation: the link pressed here belongs to the login screen of the step before.
    open: async (page) => {
      await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
      await title(page, 'Crear cuenta');
    },
  },
];

/**
 * Two entries lean on their predecessor: the follows on the user profile, and the alert
 * preferences on the alerts.
 */
const ACCOUNT: ScreenStep[] = [
  { screen: 'profile hub', open: (page) => onTab(page, 'Perfil') },
  { screen: 'user profile', open: fromTab('Perfil', /^Ver mi perfil/, 'Lectora de prueba') },
  {
    screen: 'follows',
    // The count may be any whole number, so "0 seguidores" and "12 seguidores" match, but "1
    // seguidor" or a number with a separator does not.
    open: async (page) => {
      await page.getByText(/^\d+ seguidores$/).click();
      await title(page, 'Seguidores');
    },
  },
  { screen: 'appearance', open: fromTab('Perfil', /^Apariencia/, 'Apariencia') },
  { screen: 'VIP profile', open: fromTab('Perfil', /^Perfil VIP/, 'Perfil VIP') },
  { screen: 'shop', open: fromTab('Perfil', /^Tienda/, 'Tienda') },
  { screen: 'roulette', open: fromTab('Perfil', /^Ruleta/, 'Ruleta') },
  { screen: 'level', open: fromTab('Perfil', /^Nivel y logros/, 'Nivel y logros') },
  { screen: 'leaderboard', open: fromTab('Perfil', /^Ranking de lectores/, 'Ranking de lectores') },
  { screen: 'alerts', open: fromTab('Perfil', /^Avisos/, 'Avisos') },
  {
    screen: 'alert preferences',
    // Pressed on the alerts screen left open by the step before. One of the switches, not a
    // heading, shows that the preferences are there.
    open: async (page) => {
      await page.getByRole('button', { name: 'Qué te avisa la campanita' }).click();
      await expect(page.getByRole('switch', { name: 'Avisos de capítulos nuevos' })).toBeVisible();
    },
  },
  { screen: 'inbox', open: fromTab('Perfil', /^Mensajes/, 'Mensajes') },
];

/**
 * The single collection and the chat room are opened from the lists that the steps just before
 * them reached.
 */
const COMMUNITY: ScreenStep[] = [
  { screen: 'my collections', open: fromTab('Perfil', /^Mis colecciones/, 'Mis colecciones') },
  { screen: "readers' collections", open: fromTab('Perfil', /^Colecciones de lectores/, 'Colecciones de lectores') },
  {
    screen: 'a collection',
    open: async (page) => {
      await page.getByRole('button', { name: /^Joyas escondidas/ }).click();
      await expect(page.getByTestId('collection-detail')).toBeVisible();
    },
  },
  { screen: 'reviews', open: fromTab('Perfil', /^Reseñas/, 'Reseñas') },
  { screen: 'notebook', open: fromTab('Perfil', /^Mi libreta/, 'Mi libreta') },
  { screen: 'chat rooms', open: fromTab('Perfil', /^Chat en vivo/, 'Chat en vivo') },
  {
    screen: 'chat room',
    open: async (page) => {
      await page.getByRole('button', { name: /^Charla general/ }).click();
      await expect(page.getByRole('textbox', { name: 'Mensaje' })).toBeVisible();
    },
  },
  { screen: 'donate', open: fromTab('Perfil', /^Apoyar a Velqora/, 'Apoyar a Velqora') },
  { screen: 'guide', open: fromTab('Perfil', /^Guía de la app/, 'Guía de la app') },
  {
    screen: 'membership',
    // Goes through the account menu, whose button carries the signed-in reader's name. The text
    // waited for holds only for an account without a membership, so another account would fail
    // here.
    open: async (page) => {
      await onTab(page, 'Explorar');
      await page.getByRole('button', { name: 'Lectora de prueba' }).click();
      await page.getByRole('menuitem', { name: 'Membresías VIP' }).click();
      await expect(page.getByText('Aún no tienes membresía.')).toBeVisible();
    },
  },
  {
    screen: 'announcements',
    // Button and heading share one name, so the role and the level tell the screen from the
    // control that opens it.
    open: async (page) => {
      await onTab(page, 'Explorar');
      await page.getByRole('button', { name: 'Anuncios' }).click();
      await expect(page.getByRole('heading', { name: 'Anuncios', level: 1 })).toBeVisible();
    },
  },
  {
    screen: 'tour',
    open: async (page) => {
      await onTab(page, 'Explorar');
      await page.getByRole('button', { name: 'Ver recorrido' }).click();
      await expect(page.getByTestId('tour.bubble')).toBeVisible();
    },
  },
];

/**
 * Each of these steps starts from a fresh load, so they can be reordered, and the sheet opened by
 * the second one does not stay in the way of the third.
 */
const SETTINGS: ScreenStep[] = [
  { screen: 'settings', open: (page) => onTab(page, 'Ajustes') },
  {
    screen: 'reader preferences sheet',
    // This row opens a dialog over the tab and not a screen with a heading, so fromTab cannot
    // express it.
    open: async (page) => {
      await onTab(page, 'Ajustes');
      await page.getByRole('button', { name: /^Preferencias del lector/ }).click();
      await expect(page.getByRole('dialog', { name: 'Ajustes del lector' })).toBeVisible();
    },
  },
  { screen: 'scroll buttons', open: fromTab('Ajustes', /^Botones de desplazamiento/, 'Accesibilidad') },
  { screen: 'how to advance', open: fromTab('Ajustes', /^Cómo avanzar/, 'Cómo avanzar') },
  { screen: 'comfort', open: fromTab('Ajustes', /^Comodidad/, 'Comodidad') },
  { screen: 'about', open: fromTab('Ajustes', /^Acerca de la app/, 'Acerca de la app') },
];

test('the sign-in screens pass the accessibility scan', async ({ page, site }) => {
  // Playwright sets up a fixture that is not automatic only for a test that names it, so site has
  // to stay in the parameters; void marks the unused value as intended.
  void site;
  await scanScreens(page, SIGNED_OUT);
});

test('the profile hub, the rewards, the ranking, the alerts and the inbox pass the accessibility scan', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await scanScreens(page, ACCOUNT);
});

test('collections, reviews, the notebook, chat, donations, the guide, membership, announcements and the tour pass the accessibility scan', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await scanScreens(page, COMMUNITY);
});

test('the settings and reading-control screens pass the accessibility scan', async ({ page, site }) => {
  void site;
  await openSignedIn(page);
  await scanScreens(page, SETTINGS);
});
