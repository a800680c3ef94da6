/**
 * Browser-test support: the stand-in on a free port with the built app, and
 * Chromium found on PATH or in CHROMIUM_PATH (never a downloaded browser).
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { listen, type ListenOptions, type Running } from '../server/listen';

export const PHONE = { width: 375, height: 812 };

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Rig {
  server: Running;
  browser: Browser;
  /** Addresses the app requested outside the stand-in. */
  foreign: string[];
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** A stand-in and a browser for one test file. */
export async function rig(options: ListenOptions = {}): Promise<Rig> {
  const server = await listen({ ...options, port: 0 });
  const browser = await launch();
  const foreign: string[] = [];
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    foreign,
    async phone() {
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      contexts.push(context);
      context.on('request', (r) => {
        const url = r.url();
        if (!url.startsWith(server.url) && !url.startsWith('data:') && !url.startsWith('blob:'))
          foreign.push(url);
      });
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}
