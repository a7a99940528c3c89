import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { BENCH_APP_DIR, printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line, type Speed } from './bench';
import { PHONE } from './detail_list.bench';
import { median } from './rounds';
import { scriptSize } from './script_size';

// The app's own production build from a cold navigation: the time from the
// navigation to the login screen painted (nobody signed in) and to the
// explore grid painted (a reader signed in earlier), each beside a static
// page of the same screen whose one script is as large as the app's entry
// and only runs and draws; and the gzipped script the app had loaded by
// then, by package.

const ROUNDS = 5;
/** Gzipped script loaded before the first screen paints. */
const FIRST_SCREEN_KB = 250;
/**
 * The app's first screens against the static page. At 4× the bounds are
 * the login painted at 1.5 s and the explore grid at 1.8 s over the static
 * page's 0.55 s on a quiet machine; at 1×, where the requests, the workers
 * and the storage take a larger share than the CPU, the ratios measured
 * with a quarter to spare.
 */
const GOALS: Record<Speed, Record<Screen, number>> = { 1: { login: 3, explore: 4.5 }, 4: { login: 2.7, explore: 3.3 } };
/** The bounds themselves at 4×, whatever the static page took: a phone's reader waits the absolute time. */
const PHONE_MS: Record<Screen, number> = { login: 1500, explore: 1800 };

type Screen = 'login' | 'explore';

// The in-page part goes as source text: the bench runner's transpiler would add helpers the page lacks.
const WATCH = `(() => {
  const painted = {
    login: () => [...document.querySelectorAll('label')].some((label) => label.textContent.includes('Usuario o correo')),
    explore: () => document.querySelector('[data-testid="home-tab-Explorar"] [role="listitem"]') !== null,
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
  const entryBytes = writeStaticPages();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const lines: Line[] = [];
  const scriptsSeen: Record<Screen, Set<string>> = { login: new Set(), explore: new Set() };
  const loadBefore = loadavg()[0]!;
  try {
    for (const speed of SPEEDS) {
      const app: Record<Screen, number[]> = { login: [], explore: [] };
      const page: Record<Screen, number[]> = { login: [], explore: [] };
      // Round 0 warms up.
      for (let round = 0; round <= ROUNDS; round++) {
        const fresh = await browser.newContext(PHONE);
        const first = await coldStart(fresh, `${context.origin}/`, speed, 'login');
        await fresh.close();
        const reader = await signedInContext(browser, context.origin);
        const signed = await coldStart(reader, `${context.origin}/`, speed, 'explore');
        await reader.close();
        // Each in a context of its own, which no service worker of the app controls.
        const [plainLogin, plainExplore] = [await staticStart(browser, context.origin, speed, 'login'), await staticStart(browser, context.origin, speed, 'explore')];
        if (round === 0) continue;
        app.login.push(first.ms);
        app.explore.push(signed.ms);
        page.login.push(plainLogin.ms);
        page.explore.push(plainExplore.ms);
        for (const script of first.scripts) scriptsSeen.login.add(script);
        for (const script of signed.scripts) scriptsSeen.explore.add(script);
      }
      for (const [screen, name] of [
        ['login', 'login screen painted'],
        ['explore', 'explore grid painted, signed in'],
      ] as const) {
        lines.push({ name: `navigation → ${name}, cold (median of ${ROUNDS})`, speed, ours: median(app[screen]), baseline: median(page[screen]), goal: { kind: 'ratio', times: GOALS[speed][screen] } });
        if (speed === 4) lines.push({ name: `navigation → ${name}, cold (median of ${ROUNDS}), absolute`, speed, ours: median(app[screen]), baseline: median(page[screen]), goal: { kind: 'most', value: PHONE_MS[screen] } });
      }
    }
  } finally {
    await browser.close();
  }
  printLines('start-up of the production build, phone context', 'app', 'static page', 'ms', lines);
  console.log(`  the static pages run a script of ${(entryBytes / 1e3).toFixed(0)} kB, the size of the app's entry; machine load (1 min) ${loadBefore.toFixed(1)} before, ${loadavg()[0]!.toFixed(1)} after, on ${cpus().length} cores`);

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

/** Opens `url` in a new page of `browserContext` with an empty HTTP cache and answers when `screen` painted. */
async function coldStart(browserContext: BrowserContext, url: string, speed: Speed, screen: Screen): Promise<Start> {
  const page = await browserContext.newPage();
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.addInitScript(WATCH);
  await setCpuSpeed(page, speed);
  await page.goto(url);
  await page.waitForFunction((name) => window.vqPainted?.[name] !== undefined, screen, { timeout: 60_000 });
  const start = await page.evaluate((name) => ({ ms: window.vqPainted![name]!, scripts: window.vqScripts![name]! }), screen);
  await page.close();
  return start;
}

/** The static page of `screen` in a fresh phone context. */
async function staticStart(browser: Browser, origin: string, speed: Speed, screen: Screen): Promise<Start> {
  const plain = await browser.newContext(PHONE);
  try {
    return await coldStart(plain, `${origin}${STATIC_PAGES[screen]}`, speed, screen);
  } finally {
    await plain.close();
  }
}

/** A phone context where a reader signed in through the login screen; no page left open. */
async function signedInContext(browser: Browser, origin: string): Promise<BrowserContext> {
  const reader = await browser.newContext(PHONE);
  const page: Page = await reader.newPage();
  await page.goto(`${origin}/`);
  await page.getByLabel('Usuario o correo').fill('lectora');
  await page.getByLabel('Contraseña', { exact: true }).fill('lectora-de-prueba');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.locator('[data-testid="home-tab-Explorar"] [role="listitem"]').first().waitFor();
  await page.close();
  return reader;
}

/** The static pages, served with the app's build. */
const STATIC_PAGES: Record<Screen, string> = { login: '/bench-static/login.html', explore: '/bench-static/explore.html' };

/**
 * Writes the static pages beside the app's build: each loads one script as
 * large as the app's entry (its page's script and module preloads), whose
 * many small functions all run once before it draws the screen's markup in
 * plain DOM. Answers the script's size in bytes.
 */
function writeStaticPages(): number {
  const html = readFileSync(join(BENCH_APP_DIR, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].reduce((sum, [, path]) => sum + statSync(join(BENCH_APP_DIR, path!)).size, 0);
  const draw = `
const screen = document.body.dataset.screen;
const root = document.getElementById('root');
if (screen === 'login') {
  root.innerHTML = '<h1>Velqora</h1><form><label for="u">Usuario o correo</label><input id="u"><label for="p">Contraseña</label><input id="p" type="password"><button>Entrar</button></form>';
} else {
  root.innerHTML = '<div data-testid="home-tab-Explorar"><div role="list">' + Array.from({ length: 12 }, (_, i) => '<div role="listitem">Obra ' + (i + 1) + '</div>').join('') + '</div></div><nav><button>Explorar</button><button>Biblioteca</button></nav>';
}
document.title = String(total);
`;
  const chunks: string[] = ['const steps = [];\n'];
  let size = chunks[0]!.length + draw.length + 80;
  for (let i = 0; size < entry; i++) {
    const step = `steps.push(function (a) { const o = { id: a, name: 'n${i}', list: [a, a + ${i % 13}, a * 2] }; return o.list.reduce((s, v) => s + v, 0) + o.name.length; });\n`;
    chunks.push(step);
    size += step.length;
  }
  chunks.push('let total = 0;\nfor (let i = 0; i < steps.length; i++) total += steps[i](i);\n', draw);
  const dir = join(BENCH_APP_DIR, 'bench-static');
  mkdirSync(dir, { recursive: true });
  const script = chunks.join('');
  writeFileSync(join(dir, 'static_screen.js'), script);
  for (const screen of ['login', 'explore'] as const) {
    writeFileSync(
      join(dir, `${screen}.html`),
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velqora</title><script type="module" src="/bench-static/static_screen.js"></script></head><body data-screen="${screen}"><div id="root"></div></body></html>`,
    );
  }
  return Buffer.byteLength(script);
}
