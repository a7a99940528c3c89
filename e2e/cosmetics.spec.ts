/*
 * Checks through the browser's own list of animations that decorated chat rows move only when they
 * can be seen, and that what moves is cheap to draw. The harness page builds a chat, a gallery or
 * a room with a given number of rows, and the tests read animation states, marker attributes or
 * built rows from inside the page. Pausing and building go on after loading, so those reads are
 * polled until they settle before anything is compared or scrolled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Kept as a selector string and not a locator, because it is also handed into page.evaluate, where
 * only plain values can go.
 */
const LIST = '[role="list"][aria-label="Mensajes"]';

/** Of every animation in the row at `index`, how many run and how many stand paused. */
const rowAnimations = (page: Page, index: number) =>
  page.evaluate(
    ([list, at]) => {
      const row = document.querySelectorAll(`${list} [role="listitem"]`)[at]!;
      const states = document
        .getAnimations()
        .filter((animation) => animation.effect instanceof KeyframeEffect && animation.effect.target !== null && row.contains(animation.effect.target))
        .map((animation) => animation.playState);
      // Animations in another state, such as finished ones, count in neither number.
      return { running: states.filter((state) => state === 'running').length, paused: states.filter((state) => state === 'paused').length };
    },
    [LIST, index] as const,
  );

test('rings and frames move on screen only, and again when scrolled back in', async ({ page }) => {
  await page.goto('/__harness/cosmetics.html?view=chat&count=60');
  // The last of the 60 rows is off screen, so the test waits for it to be attached; scrolling it
  // into view would start what it is meant to find paused.
  await page.locator(`${LIST} [role="listitem"]`).nth(59).waitFor({ state: 'attached' });
  await expect.poll(() => rowAnimations(page, 59)).toMatchObject({ running: 0 });
  // Zero running animations would also be true of a row that has none. Some paused ones prove that
  // the row has animations and that they are being held.
  expect((await rowAnimations(page, 59)).paused).toBeGreaterThan(0);
  expect((await rowAnimations(page, 1)).running).toBeGreaterThan(0);

  await page.locator(LIST).evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect.poll(() => rowAnimations(page, 1)).toMatchObject({ running: 0 });
  expect((await rowAnimations(page, 59)).running).toBeGreaterThan(0);
});

test('a row pauses its looks as one: the row is marked off screen, not each look, and a row where nothing moves is not watched', async ({ page }) => {
  await page.goto('/__harness/cosmetics.html?view=chat&count=60');
  await page.locator(`${LIST} [role="listitem"]`).nth(59).waitFor({ state: 'attached' });
  // Row 59 turns its ring and its frame; row 17 wears the still gold ring and a still style.
  const marks = (index: number) =>
    page.evaluate(
      ([list, at]) => {
        const row = document.querySelectorAll(`${list} [role="listitem"]`)[at]!;
        return { row: row.parentElement!.hasAttribute('data-offscreen'), inside: row.querySelectorAll('[data-offscreen]').length };
      },
      [LIST, index] as const,
    );
  // The mark sits on the row's parent and on nothing inside the row, so one attribute holds both
  // the ring and the frame.
  await expect.poll(() => marks(59)).toEqual({ row: true, inside: 0 });
  expect(await marks(17)).toEqual({ row: false, inside: 0 });
  // Confirms the premise of the line above: row 17 goes unmarked because it has no animation at
  // all, running or paused.
  expect((await rowAnimations(page, 17)).running + (await rowAnimations(page, 17)).paused).toBe(0);
});

test('every moving look animates only transform and opacity, which the compositor runs', async ({ page }) => {
  await page.goto('/__harness/cosmetics.html?view=gallery');
  await page.getByTestId('ring-anim-arcoiris').waitFor();
  // Collects the property names of every keyframe. An effect of another kind adds a phrase that is
  // no property name, so it fails the comparison below instead of slipping through.
  const animated = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation instanceof CSSAnimation)
      .flatMap((animation) => (animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes().flatMap((keyframe) => Object.keys(keyframe)) : ['not a keyframe effect'])),
  );
  expect(animated.length).toBeGreaterThan(0);
  // The four names left out are bookkeeping that getKeyframes adds to each frame. Equality of the
  // sets works both ways: a look that animated width would add a third name, and a gallery without
  // any fading would lose one.
  expect(new Set(animated.filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)))).toEqual(new Set(['transform', 'opacity']));
});

test('with reduced motion nothing moves', async ({ page }) => {
  // Set before loading, so the page never starts in its moving form.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/__harness/cosmetics.html?view=chat&count=20');
  await page.locator(`${LIST} [role="listitem"]`).nth(19).waitFor({ state: 'attached' });
  // Transitions are not CSSAnimation objects and do not count here.
  expect(await page.evaluate(() => document.getAnimations().filter((animation) => animation instanceof CSSAnimation).length)).toBe(0);
});

test("a room's list builds the rows around those on screen while the page rests, and a scroll through them builds none", async ({ page }) => {
  await page.goto('/__harness/cosmetics.html?view=room&count=100');
  const builtIds = () => page.locator(`${LIST} [data-message-id]`).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-message-id')!));
  // Some ten rows fill the screen; those below it are built ahead, a few at each moment the page rests:
  // the scroll comes once the building has stopped.
  let counted = -1;
  await expect
    .poll(
      async () => {
        // A count is passed on only when it equals the one read 300 ms earlier; until then the
        // poll sees 0. Readings of 20, 40, 60, 60 give 0, 0, 0, 60, and the last one passes. The
        // start value of -1 can equal no count, so the first reading never does.
        const count = (await builtIds()).length;
        const stopped = count === counted;
        counted = count;
        return stopped ? count : 0;
      },
      { intervals: [300] },
    )
    .toBeGreaterThanOrEqual(55);
  const before = new Set(await builtIds());
  await page.locator(LIST).evaluate((list) => list.scrollBy(0, 2000));
  // The scroll is handled in the first frame; resolving in the second leaves time for rows built
  // in answer to it to reach the page.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // Only ids that were not there before count, so rows dropped by the scroll do no harm.
  expect((await builtIds()).filter((id) => !before.has(id))).toEqual([]);
});
