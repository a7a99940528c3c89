import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/** Steers the fake site through its control API. */
export class SiteControl {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    await this.post('reset', {});
  }
  async unreachable(on: boolean): Promise<void> {
    await this.post('unreachable', { on });
  }
  async fault(fault: { method?: string; path: string; status?: number; count?: number; hang?: boolean; delayMs?: number; body?: unknown }): Promise<void> {
    await this.post('fault', fault);
  }
  async post(name: string, body: unknown): Promise<unknown> {
    const answer = await this.request.post(`/__control/${name}`, { data: body });
    expect(answer.ok(), `control ${name}`).toBe(true);
    return answer.json();
  }
}

/** The colours the theme derives from the default seed, as "#rrggbb", from the theme's test page. */
export interface ThemeColours {
  page: string;
  appBar: string;
  primary: string;
  error: string;
  errorContainer: string;
  onErrorContainer: string;
}

export async function themeColours(page: Page, mode: 'light' | 'dark' = 'dark'): Promise<ThemeColours> {
  await page.goto(mode === 'light' ? '/__harness/theme.html?mode=light' : '/__harness/theme.html');
  return (JSON.parse((await page.locator('#out').textContent()) ?? '{}') as Record<'light' | 'dark', ThemeColours>)[mode];
}

/** "#rrggbb" as the browser reports computed colours. */
export function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff})`;
}

/** Waits until no transition of the page runs (a dialog or sheet has finished opening or closing), for a screenshot. */
export async function transitionsEnded(page: Page): Promise<void> {
  // A screen covered by a page is not rendered: its transitions wait until it shows again, and are not in the shot.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => !(animation instanceof CSSTransition) || !(animation.effect instanceof KeyframeEffect && animation.effect.target?.checkVisibility() === true)),
  );
}


/**
 * Moves the focus onto `locator` with the keyboard, as a keyboard user gets
 * there (a focus set by the page alone does not show a tooltip).
 */
export async function focusWithKeyboard(page: Page, locator: Locator): Promise<void> {
  await locator.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(locator).toBeFocused();
}

/** How many lines the text of an element (its icons left out) is laid out on. */
export function textLines(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
    }
    return tops.size;
  });
}

/** What fails a test that saw a Content-Security-Policy violation. */
export function expectNoCspViolations(violations: readonly string[]): void {
  expect(violations, 'Content-Security-Policy violations').toEqual([]);
}

/** The name under which every page of a test reports the Content-Security-Policy violations it sees. */
const VIOLATION_BINDING = '__vqCspViolation';

/**
 * Every test starts on the sample data, collects the page's console errors,
 * and fails on any Content-Security-Policy violation of any page it opened.
 */
export const test = base.extend<{ site: SiteControl; consoleErrors: string[]; cspViolations: string[] }>({
  cspViolations: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, cspViolations }, use) => {
    await context.exposeBinding(VIOLATION_BINDING, (_source, violation: string) => {
      cspViolations.push(violation);
    });
    await context.addInitScript((binding) => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (globalThis as unknown as Record<string, (violation: string) => void>)[binding];
        report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} on ${event.documentURI}`);
      });
    }, VIOLATION_BINDING);
    await use(context);
    expectNoCspViolations(cspViolations);
  },
  site: async ({ request }, use) => {
    const site = new SiteControl(request);
    await site.reset();
    await use(site);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
});

export { expect };
