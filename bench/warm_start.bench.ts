import { chromium, type BrowserContext, type Page, type Response } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { printLines, setCpuSpeed, SPEEDS, type BenchContext, type Line, type Speed } from './bench';
import { PHONE } from './detail_list.bench';
import { median } from './rounds';

// The first start of the installed app beside a warm start, whose page,
// scripts and WebAssembly the app's service worker serves from its cache,
// and a warm start with the device offline: the time from the navigation to
// the first screen painted (the login screen; offline, the home shell), and
// how many of the app's own files came from the network. The count takes
// every response of the browser context, the service worker's and the
// workers' included: on a first start it sees the worker fill its cache.

const ROUNDS = 3;

interface Start {
  ms: number;
  /** The app's own files (not the API, not images) the network answered, to the page or to one of its workers. */
  fromNetwork: number;
}

/** The app's own files: its page, scripts, styles, WebAssembly, manifest and icons. */
const isAppFile = (url: string, origin: string): boolean => {
  const { pathname } = new URL(url);
  return url.startsWith(origin) && !pathname.startsWith('/api/') && !pathname.startsWith('/__') && (pathname === '/' || /\.(html|js|css|wasm|webmanifest|svg|png)$/.test(pathname));
};

async function start(context: BrowserContext, origin: string, speed: Speed): Promise<Start> {
  let fromNetwork = 0;
  const count = (answer: Response): void => {
    if (isAppFile(answer.url(), origin) && !answer.fromServiceWorker()) fromNetwork += 1;
  };
  context.on('response', count);
  const page = await context.newPage();
  await setCpuSpeed(page, speed);
  await page.goto(`${origin}/`);
  // Milliseconds since the navigation began, taken in the frame that shows the
  // first screen: the login form, or offline the home shell on the library.
  const painted = await page.waitForFunction(
    () =>
      [...document.querySelectorAll('label')].some((label) => label.textContent?.includes('Usuario o correo')) ||
      [...document.querySelectorAll('button')].some((button) => button.textContent === 'Biblioteca')
        ? performance.now()
        : false,
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await painted.jsonValue()) as number;
  await shellInstalled(page);
  await page.close();
  context.off('response', count);
  return { ms, fromNetwork };
}

/** Waits until the service worker controls the page, which it does once its cache holds the whole shell. */
async function shellInstalled(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(async () => navigator.serviceWorker.controller !== null && (await caches.keys()).some((name) => name.startsWith('vq-shell-'))))) {
    if (Date.now() > deadline) throw new Error('the service worker did not take the page over');
    await page.waitForTimeout(50);
  }
}

export async function run(context: BenchContext): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const lines: Line[] = [];
  const files: Line[] = [];
  try {
    for (const speed of SPEEDS) {
      const first: Start[] = [];
      const warm: Start[] = [];
      const offline: Start[] = [];
      // Round 0 warms up.
      for (let round = 0; round <= ROUNDS; round++) {
        const device = await browser.newContext(PHONE);
        const starts = [await start(device, context.origin, speed), await start(device, context.origin, speed)];
        await device.setOffline(true);
        starts.push(await start(device, context.origin, speed));
        await device.close();
        if (round === 0) continue;
        first.push(starts[0]!);
        warm.push(starts[1]!);
        offline.push(starts[2]!);
      }
      const ms = (list: Start[]) => median(list.map((item) => item.ms));
      const why = 'printed beside the first start: the local site answers about as fast as a cache';
      lines.push({ name: `warm start, the service worker serving (median of ${ROUNDS}) beside the first start`, speed, ours: ms(warm), baseline: ms(first), goal: { kind: 'none', why } });
      lines.push({ name: `warm start with the device offline (median of ${ROUNDS}) beside the first start`, speed, ours: ms(offline), baseline: ms(first), goal: { kind: 'none', why } });
      files.push({
        name: 'app files from the network on a warm start (first start beside it)',
        speed,
        ours: Math.max(...warm.map((item) => item.fromNetwork)),
        baseline: Math.min(...first.map((item) => item.fromNetwork)),
        goal: { kind: 'most', value: 0 },
      });
    }
  } finally {
    await browser.close();
  }
  printLines('navigation → first screen painted, phone context', 'start', 'first start', 'ms', lines);
  printLines('the app shell on a warm start', 'warm', 'first start', 'files', files);
}
