/*
 * Drives the tour controller over an in-memory preferences box and reads back the step index and
 * the selected home tab after each move. The expected pairs rest on the eleven entries of
 * tourSteps and the tabs they name, so adding, removing or moving a step shifts the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBox } from '../../core/storage/memory_box';
import { createContainer } from '../../core/providers/container';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import { homeTabProvider, TourKeys, tourControllerProvider, tourSteps } from './tour';

/**
 * Each test gets its own box and container, so no step index, tab or stored flag carries over from
 * another test.
 */
function setup() {
  const box = new MemoryBox<unknown>();
  const store = createContainer([appPrefsBoxProvider.overrideWith(box)]);
  return { box, store, tour: tourControllerProvider.of(store) };
}

describe('TourController', () => {
  it('stores that the tour was seen at its start and opens the first step on explore', () => {
    const { box, store, tour } = setup();
    // Starts away from explore, so the 0 expected below shows that start switched the tab.
    store.set(homeTabProvider, 2);
    tour.start();
    expect(box.get('tourSeen')).toBe(true);
    expect([tour.state, store.get(homeTabProvider)]).toEqual([0, 0]);
  });

  it('switches to the tab a step names and leaves it for steps that name none', () => {
    const { store, tour } = setup();
    tour.start();
    const seen: [number | null, number][] = [];
    for (let i = 0; i < 10; i += 1) {
      tour.next();
      seen.push([tour.state, store.get(homeTabProvider)]);
    }
    // Steps 4 and 5 name no tab and keep the 0 set by step 3; step 6 is the first to select 1.
    expect(seen).toEqual([[1, 0], [2, 0], [3, 0], [4, 0], [5, 0], [6, 1], [7, 1], [8, 2], [9, 3], [10, 3]]);
  });

  it('going back from the history book keeps the library through the steps that name no tab', () => {
    const { store, tour } = setup();
    tour.start();
    for (let i = 0; i < 6; i += 1) tour.next();
    const back: [number | null, number][] = [];
    for (let i = 0; i < 3; i += 1) {
      tour.back();
      back.push([tour.state, store.get(homeTabProvider)]);
    }
    // Steps 5 and 4 now show over tab 1, which step 6 had set, until step 3 selects 0.
    expect(back).toEqual([[5, 1], [4, 1], [3, 0]]);
  });

  it('ends on explore after the last step, and does nothing while no tour runs', () => {
    const { store, tour } = setup();
    tour.next();
    tour.back();
    expect(tour.state).toBeNull();
    tour.start();
    for (let i = 0; i < 10; i += 1) tour.next();
    expect([tour.state, store.get(homeTabProvider)]).toEqual([10, 3]);
    tour.next();
    expect([tour.state, store.get(homeTabProvider)]).toEqual([null, 0]);
  });

  it('does not go back from the first step', () => {
    const { tour } = setup();
    tour.start();
    tour.back();
    expect(tour.state).toBe(0);
  });
});

describe('tourSteps', () => {
  it('frames its keys, each labelled after its name', () => {
    expect(tourSteps.map((step) => step.target?.label ?? null)).toEqual([
      'tour.navBar',
      'tour.bell',
      'tour.search',
      'tour.filters',
      null,
      null,
      'tour.bookToggle',
      'tour.downloadsFilter',
      'tour.community',
      'tour.privacy',
      'tour.about',
    ]);
    // Also covers profileList and settingsList, which serve only as scroll keys and so are absent
    // from the list above.
    for (const [name, key] of Object.entries(TourKeys)) expect(key.label).toBe(`tour.${name}`);
  });
});
