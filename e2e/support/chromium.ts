import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser'];

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium from CHROME_PATH, else from PATH; the tests never download a browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROME_PATH) {
    if (executable(env.CHROME_PATH)) return env.CHROME_PATH;
    throw new Error(`CHROME_PATH=${env.CHROME_PATH} is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && executable(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found on PATH. Install it with `apt-get install -y chromium` ' +
      '(Debian) or point CHROME_PATH at a Chromium executable.',
  );
}

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface Browser {
  context: BrowserContext;
  close(): Promise<void>;
}

export interface LaunchOptions {
  userAgent?: string;
  /** The time zone the pages' clocks read, an IANA name; the machine's own when not given. */
  timezoneId?: string;
  /** A profile folder of the caller's, kept on close so a later launch starts where this one ended. */
  profile?: string;
}

/** A Chromium with a profile of its own, removed again on close. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), 'kolvano-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: FLAGS,
    userAgent: options.userAgent,
    timezoneId: options.timezoneId,
    viewport: { width: 390, height: 844 },
  });
  return {
    context,
    async close() {
      await context.close();
      if (!options.profile) rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface Profiles {
  /** A page in a profile of its own that no page has used yet: no storage, no cache. */
  emptyProfile(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * One Chromium handing out empty profiles, for tests that need many first visits: a fresh
 * browser context starts with nothing stored, as a new phone or a cleared browser does.
 */
export async function launchProfiles(options: Omit<LaunchOptions, 'profile'> = {}): Promise<Profiles> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: FLAGS });
  return {
    async emptyProfile() {
      const context = await browser.newContext({
        userAgent: options.userAgent,
        timezoneId: options.timezoneId,
        viewport: { width: 390, height: 844 },
      });
      return context.newPage();
    },
    close: () => browser.close(),
  };
}

/** A user-agent that makes the application choose its object-store back end. */
export const WINDOWS_PHONE_AGENT =
  'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063';
