import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { installFocusedControl } from './focused-control';

/** Debian's chromium from PATH, or the one named by CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged, for assertions and for failure output. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Runs before the app loads: init scripts (such as `window.__zelotixHostSetup`), routes. */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

type ServedUrl = 'appUrl' | 'backendUrl' | 'mediaUrl';
let servedUrls: Partial<Record<ServedUrl, string>> = {};

/** For scripts that start the servers themselves: the addresses the helpers use instead of the test run's. */
export function setServedUrls(urls: Partial<Record<ServedUrl, string>>): void {
  servedUrls = urls;
}

/** An address of the served app or a stand-in: the test run's, or the one a script set. */
export function servedUrl(name: ServedUrl): string {
  return servedUrls[name] ?? inject(name);
}

/** Launches headless Chromium (Playwright gives it a fresh profile), 1280x720 like a TV, and opens the app. */
export async function openApp(path = '', options: OpenOptions = {}): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, locale: 'ar' });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  // Scripts run through tsx, which names functions with a helper that page functions then lack.
  await page.addInitScript('window.__name = window.__name || ((f) => f)');
  await page.addInitScript(installFocusedControl);
  await options.beforeLoad?.(page);
  await page.goto(new URL(path, servedUrl('appUrl')).href);
  return {
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
    },
  };
}

/** The development catalogue page once it has signed the demo account in and synced its catalogue. */
export async function openDevCatalogue(options: OpenOptions = {}): Promise<AppSession> {
  const app = await openApp('?dev-catalogue', options);
  await app.page.locator('[data-testid="dev-catalogue"][data-status="ready"]').waitFor({ timeout: 60_000 });
  return app;
}
