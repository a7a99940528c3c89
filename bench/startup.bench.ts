import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { BENCH_APP_DIR, printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line, type Speed } from './bench';
import { PHONE } from './detail_list.bench';
import { median } from './rounds';
import { scriptSize } from './script_size';

// The app's own production build from a cold navigation: the time from the
// navigation to the login screen painted (nobody signed in) and to the
// explore grid painted (a reader signed in earlier), and the gzipped script
// the page had loaded by then, by package.

const ROUNDS = 3;
/** Gzipped script loaded before the first screen paints. */
const FIRST_SCREEN_KB = 250;

type Screen = 'login' | 'explore';

// The in-page part goes as source text: the bench runner's transpiler would add helpers the page lacks.
const WATCH = `(() => {
  const painted = {
    login: () => [...document.querySelectorAll('label')].some((label) => label.textContent.includes('Usuario o correo')),
    explore: () => document.querySelector('[role="tabpanel"][aria-label="Explorar"] [role="listitem"]') !== null,
  };
  window.vqPainted = {};
  const look = () => {
    for (const [screen, test] of Object.entries(painted)) {
      if (window.vqPainted[screen] === undefined && test()) {
        // The frame after the one that drew it: the screen is on the display.
        requestAnimationFrame(() => {
          window.vqPainted[screen] = performance.now();
          window.vqScripts ??= {};
          window.vqScripts[screen] = performance.getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= window.vqPainted[screen])
            .map((entry) => new URL(entry.name).pathname)
            .concat([...document.querySelectorAll('script[src]')].map((script) => new URL(script.src).pathname));
        });
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

declare global {
  interface Window {
    vqPainted?: Partial<Record<Screen, number>>;
    vqScripts?: Partial<Record<Screen, string[]>>;
  }
}

interface Start {
  ms: number;
  scripts: string[];
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const lines: Line[] = [];
  const scriptsSeen: Record<Screen, Set<string>> = { login: new Set(), explore: new Set() };
  try {
    for (const speed of SPEEDS) {
      const login: number[] = [];
      const explore: number[] = [];
      // Round 0 warms up.
      for (let round = 0; round <= ROUNDS; round++) {
        const fresh = await browser.newContext(PHONE);
        const first = await coldStart(fresh, context.origin, speed, 'login');
        await fresh.close();
        const reader = await signedInContext(browser, context.origin);
        const signed = await coldStart(reader, context.origin, speed, 'explore');
        await reader.close();
        if (round === 0) continue;
        login.push(first.ms);
        explore.push(signed.ms);
        for (const script of first.scripts) scriptsSeen.login.add(script);
        for (const script of signed.scripts) scriptsSeen.explore.add(script);
      }
      const why = 'printed for its numbers';
      lines.push({ name: `navigation → login screen painted, cold (median of ${ROUNDS})`, speed, ours: median(login), baseline: undefined, goal: { kind: 'none', why } });
      lines.push({ name: `navigation → explore grid painted, signed in, cold (median of ${ROUNDS})`, speed, ours: median(explore), baseline: undefined, goal: { kind: 'none', why } });
    }
  } finally {
    await browser.close();
  }
  printLines('start-up of the production build, phone context', 'app', 'baseline', 'ms', lines);

  const sizes: Line[] = [];
  for (const screen of ['login', 'explore'] as const) {
    const byPackage = new Map<string, number>();
    let total = 0;
    for (const path of scriptsSeen[screen]) {
      const size = scriptSize(join(BENCH_APP_DIR, path));
      total += size.gzipBytes;
      for (const [name, bytes] of size.byPackage) byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
    }
    for (const speed of SPEEDS) {
      sizes.push({ name: `gzipped script loaded before the ${screen === 'login' ? 'login screen' : 'explore grid'} paints`, speed, ours: total / 1e3, baseline: undefined, goal: { kind: 'most', value: FIRST_SCREEN_KB } });
    }
    console.log(`\nscript files loaded before the ${screen} screen paints: ${[...scriptsSeen[screen]].sort().join(', ')}`);
    const shares = [...byPackage].sort((a, b) => b[1] - a[1]).filter(([, bytes]) => bytes >= 500);
    console.log(`by package (gzipped kB): ${shares.map(([name, bytes]) => `${name} ${(bytes / 1e3).toFixed(1)}`).join(', ')}`);
  }
  printLines('first screen', 'app', 'baseline', 'kB', sizes);
}

/** Opens the app in a new page of `browserContext` with an empty HTTP cache and answers when `screen` painted. */
async function coldStart(browserContext: BrowserContext, origin: string, speed: Speed, screen: Screen): Promise<Start> {
  const page = await browserContext.newPage();
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.addInitScript(WATCH);
  await setCpuSpeed(page, speed);
  await page.goto(`${origin}/`);
  await page.waitForFunction((name) => window.vqPainted?.[name] !== undefined, screen, { timeout: 60_000 });
  const start = await page.evaluate((name) => ({ ms: window.vqPainted![name]!, scripts: window.vqScripts![name]! }), screen);
  await page.close();
  return start;
}

/** A phone context where a reader signed in through the login screen; no page left open. */
async function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const reader = await browser.newContext(PHONE);
  const page: Page = await reader.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Usuario o correo').fill('lectora');
  await page.getByLabel('Contraseña', { exact: true }).fill('lectora-de-prueba');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('[role="tabpanel"][aria-label="Explorar"] [role="listitem"]').first().waitFor();
  await page.close();
  return reader;
}
