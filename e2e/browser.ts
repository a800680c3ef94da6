/**
 * The one way every script here finds and launches Chromium: CHROMIUM_PATH, then a
 * Chromium on PATH, then the one packed inside the @sparticuz/chromium package
 * (unpacked into the temp folder on first use). Nothing is downloaded.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

export interface FoundBrowser {
  path: string;
  /** Where it came from, for the first line of a run's output. */
  source: 'CHROMIUM_PATH' | 'PATH' | 'packaged';
}

function onPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export async function findBrowser(): Promise<FoundBrowser> {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return { path: fromEnv, source: 'CHROMIUM_PATH' };
  }
  const found = onPath();
  if (found) return { path: found, source: 'PATH' };
  const { default: packaged } = await import('@sparticuz/chromium');
  // WebGL is never needed here; without it the software GL library is not unpacked.
  packaged.setGraphicsMode = false;
  return { path: await packaged.executablePath(), source: 'packaged' };
}

// The packaged browser's own flag list also turns off web security and site
// isolation, which the tests of what runs in the app's origin rely on: only the
// quiet-start flags are used, for every browser alike. Playwright adds
// --no-sandbox itself, which a root user needs.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launch(found?: FoundBrowser): Promise<Browser> {
  const { path } = found ?? (await findBrowser());
  return chromium.launch({ executablePath: path, headless: true, args: ARGS });
}

export async function describeBrowser(found: FoundBrowser): Promise<string> {
  const browser = await launch(found);
  try {
    return `Browser: Chromium ${browser.version()} (${found.source}: ${found.path})`;
  } finally {
    await browser.close();
  }
}
