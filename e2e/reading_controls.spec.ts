/*
 * Works the reading settings screens and checks that each change shows in the rows that depend on
 * it and reaches the account. Every test enters through openFromSettings, which signs in and hands
 * back the opened screen for the lookups that follow. Where saving matters, savedPrefs starts
 * listening before the change is made, and its promise is awaited afterwards to compare the body
 * of the PUT.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { API, navButton, openSignedIn, homeTab } from './catalog_app';

async function openFromSettings(page: Page, row: RegExp, title: string): Promise<Locator> {
  await openSignedIn(page);
  await navButton(page, 'Ajustes').click();
  await homeTab(page, 'Ajustes').getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  // Takes the last main because the settings screen underneath may still be in the document; the
  // heading awaited above shows that the new screen is there.
  return page.getByRole('main').last();
}

/** The reader settings the account receives once the sync has waited out its pause. */
function savedPrefs(page: Page): Promise<Record<string, unknown>> {
  // Sees only requests sent after the call, so it must be called before the change whose saving it
  // is to catch, and awaited later.
  return page.waitForRequest((r) => r.url().endsWith(`${API}/me/reader-prefs`) && r.method() === 'PUT').then((r) => r.postDataJSON() as Record<string, unknown>);
}

test('the step slider moves in steps of 5, writing each value it passes, and "Volver a lo recomendado" restores 70 and 15', async ({ page, site }) => {
  void site;
  const screen = await openFromSettings(page, /^Cómo avanzar/, 'Cómo avanzar');
  const value = screen.getByLabel('Cuánto avanza cada paso: valor');
  await expect(value).toHaveText('70 % de la pantalla (recomendado)');
  // The button exists only while a value differs from the recommended one.
  await expect(screen.getByRole('button', { name: 'Volver a lo recomendado' })).toHaveCount(0);

  // Dragged by a finger from 70 to 85, the label follows through every step on the way.
  const slider = screen.getByRole('slider', { name: 'Cuánto avanza cada paso' });
  // Measured on the slider's root element, since the element with the slider role is not the
  // full-length track.
  const track = (await slider.locator('xpath=ancestor::span[contains(@class, "MuiSlider-root")]').boundingBox())!;
  // The scale runs from 25 to 100, a span of 75: 70 falls at 0.6 of the track's width and 85 at
  // 0.8.
  const at = (step: number) => track.x + (track.width * (step - 25)) / 75;
  const seen: string[] = [];
  await page.mouse.move(at(70), track.y + track.height / 2);
  await page.mouse.down();
  // Twelve moves over 15 units make 1.25 units each, fine enough not to jump over a step of 5. The
  // extra half pixel lets the last move happen despite rounding in the sum.
  for (let x = at(70); x <= at(85) + 0.5; x += (at(85) - at(70)) / 12) {
    await page.mouse.move(x, track.y + track.height / 2);
    const text = (await value.textContent()) ?? '';
    // Keeps a label only when it differs from the one before, so the list shows each value once
    // and in the order passed.
    if (seen.at(-1) !== text) seen.push(text);
  }
  // Set up before the release, so the save that follows it can't be missed.
  const saved = savedPrefs(page);
  await page.mouse.up();
  expect(seen).toEqual(['70 % de la pantalla (recomendado)', '75 % de la pantalla', '80 % de la pantalla', '85 % de la pantalla']);
  expect(await saved).toMatchObject({ scroll_step: 85 });
  await page.screenshot({ path: '/tmp/c35_reading_controls.png' });

  const back = screen.getByRole('button', { name: 'Volver a lo recomendado' });
  await expect(back).toBeEnabled();
  const restored = savedPrefs(page);
  await back.click();
  await expect(value).toHaveText('70 % de la pantalla (recomendado)');
  await expect(back).toHaveCount(0);
  // Going back writes both values, though only the step had been changed.
  expect(await restored).toMatchObject({ scroll_step: 70, scroll_overlap: 15 });
});

test('how to advance: switches take effect in the rows that depend on them', async ({ page, site }) => {
  void site;
  const screen = await openFromSettings(page, /^Cómo avanzar/, 'Cómo avanzar');
  const speed = screen.getByRole('group', { name: 'Velocidad' });
  await expect(speed.getByRole('button', { name: '2' })).toHaveAttribute('aria-pressed', 'true');
  await speed.getByRole('button', { name: '4' }).click();
  await expect(speed.getByRole('button', { name: '4' })).toHaveAttribute('aria-pressed', 'true');
  // Speed 4 stays chosen, but with auto scroll off its buttons can't be pressed.
  await screen.getByRole('switch', { name: 'Autodesplazamiento' }).uncheck();
  await expect(speed.getByRole('button', { name: '1' })).toBeDisabled();

  // Disabled by a switch on another screen, Accesibilidad, which is why the row's text says where
  // to find it.
  await expect(screen.getByRole('group', { name: 'Botones ▲ ▼ en el lector' }).getByRole('button', { name: 'Pestaña' })).toBeDisabled();
  await expect(screen).toContainText('Enciende los botones de desplazamiento en Ajustes → Accesibilidad para usarlos también al leer.');

  // With neither tap zones nor volume keys nor reader buttons, there is no step to set.
  const stepHint = screen.getByText('Enciende las zonas de toque, las teclas de volumen o los botones para usarlo');
  await expect(stepHint).toHaveCount(0);
  await screen.getByRole('switch', { name: 'Zonas de toque' }).uncheck();
  await expect(stepHint).toBeVisible();
  await expect(screen.getByRole('slider', { name: 'Cuánto avanza cada paso' })).toBeDisabled();
  // One way of stepping is enough: with the tap zones still off, the volume keys alone make the
  // hint go away.
  await screen.getByRole('switch', { name: 'Teclas de volumen' }).check();
  await expect(stepHint).toHaveCount(0);
});

test('accessibility: a changed overlap offers the way back, disabled while the scroll buttons are off', async ({ page, site }) => {
  void site;
  const screen = await openFromSettings(page, /^Botones de desplazamiento/, 'Accesibilidad');
  await expect(screen.getByLabel('Altura: valor')).toHaveText('75 % desde arriba');
  // Must be on first, as the overlap slider can only be changed while the scroll buttons are on.
  await screen.getByRole('switch', { name: 'Botones de desplazamiento' }).check();
  const overlap = screen.getByRole('slider', { name: 'Cuánto se repite de lo anterior' });
  await overlap.focus();
  // One key press is one step of 5, from the recommended 15 to 20.
  await page.keyboard.press('ArrowRight');
  await expect(screen.getByLabel('Cuánto se repite de lo anterior: valor')).toHaveText('20 %');
  await screen.getByRole('switch', { name: 'Botones de desplazamiento' }).uncheck();
  // The button stays, because the overlap is still 20, but it can't be used until the buttons are
  // on again.
  await expect(screen.getByRole('button', { name: 'Volver a lo recomendado' })).toBeDisabled();
  await expect(overlap).toBeDisabled();
});

test('comfort: warm light, its night schedule and dimming are written to the account', async ({ page, site }) => {
  void site;
  const screen = await openFromSettings(page, /^Comodidad/, 'Comodidad');
  await screen.getByRole('group', { name: 'Luz cálida' }).getByRole('button', { name: 'Media' }).click();
  await screen.getByRole('switch', { name: 'Luz cálida automática de noche' }).check();
  const saved = savedPrefs(page);
  await screen.getByRole('group', { name: 'Atenuar el brillo' }).getByRole('button', { name: 'Mucho' }).click();
  // The first PUT after the listener started must carry all three choices, so the sync's pause has
  // to outlast the clicks. "Media" and "Mucho" are both stored as 2.
  expect(await saved).toMatchObject({ warm: 2, warm_night: true, dim: 2 });
  await page.screenshot({ path: '/tmp/c35_comfort.png' });
});
