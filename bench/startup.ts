// How soon a phone sees offers: headless Chromium at 390x844 opens the application served by the
// service (started as `npm start` starts it, over the 1,000-offer demo database) and times, from
// navigation, the painting of the first offer entry of the list, on a first visit (empty profile:
// welcome screen, tapped at once) and on a repeat visit, at full speed and with the CPU slowed
// four times. Beside it, in the same run, a minimal page that paints one entry and nothing else.
// After the repeat visit, the first entry is tapped and the offer's content timed from the tap to
// its painting, less the time its service call took (sent to last byte, as the page saw it).
//
//   npm run bench -- startup [--rounds R] [--offers N]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { BENCH_CLOCK, sqliteDatabase } from './support/demo-database';
import { startService } from './support/service-process';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    offers: { type: 'string', default: '1000' },
  },
});
const rounds = Number(values.rounds);
const offers = Number(values.offers);
if (![rounds, offers].every((n) => Number.isSafeInteger(n) && n >= 1)) {
  console.error('usage: npm run bench -- startup [--rounds R] [--offers N]');
  process.exit(2);
}
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const DIST = join(ROOT, 'app/dist');

// In every frame of the page: the instant (epoch ms) the first offer entry is in a painted frame,
// kept on the top window; the welcome screen of a first visit is tapped as soon as it has its text.
const WATCH = `(() => {
  const top = window.top;
  const seen = () => {
    const welcome = document.getElementById('kvowelcome');
    if (welcome && welcome.textContent && !welcome.dataset.benchTapped) {
      welcome.dataset.benchTapped = '1';
      document.getElementById('kvo_welcomescreen')?.click();
    }
    const city = document.getElementById('kvo_startcity');
    if (top.__benchOffer === null && city && city.textContent) {
      top.__benchOffer = 0;
      requestAnimationFrame(() => setTimeout(() => {
        top.__benchOffer = performance.timeOrigin + performance.now();
      }, 0));
    }
    if (top.__benchEntry === undefined && document.querySelector('.kvo-entry')) {
      top.__benchEntry = null;
      requestAnimationFrame(() => setTimeout(() => {
        top.__benchEntry = performance.timeOrigin + performance.now();
      }, 0));
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const MINIMAL =
  '<!doctype html><meta charset="utf-8"><title>m</title><ul><li class="kvo-entry">one offer</li></ul>';

interface Visit {
  ms: number;
  scripts: string[];
}

async function timeVisit(page: Page, url: string): Promise<Visit> {
  const scripts: string[] = [];
  const onResponse = (response: { url(): string; request(): { resourceType(): string } }) => {
    if (response.request().resourceType() === 'script') scripts.push(new URL(response.url()).pathname);
  };
  page.on('response', onResponse);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const entry = (window as unknown as { __benchEntry?: number | null }).__benchEntry;
        return typeof entry === 'number' ? entry - performance.timeOrigin : false;
      },
      undefined,
      { timeout: 30_000, polling: 50 },
    );
    return { ms: (await handle.jsonValue()) as number, scripts: [...scripts] };
  } finally {
    page.off('response', onResponse);
  }
}

interface OfferOpened {
  /** From the tap on the first entry to the offer's content painted. */
  ms: number;
  /** Of which the offer call took, from its sending to the last byte of its answer. */
  service: number;
}

/** Taps the first entry of the list shown and times the offer's content (its start city) painted. */
async function timeOffer(page: Page): Promise<OfferOpened> {
  const tapped = await page.evaluate(() => {
    const top = window as unknown as { __benchOffer?: number | null };
    top.__benchOffer = null;
    const at = performance.timeOrigin + performance.now();
    document.querySelector<HTMLElement>('.kvo-entry a')?.click();
    return at;
  });
  const handle = await page.waitForFunction(
    () => {
      const painted = (window as unknown as { __benchOffer?: number | null }).__benchOffer;
      if (!painted) return false;
      const call = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/mob/o.php'))
        .at(-1) as PerformanceResourceTiming | undefined;
      return { painted, service: call ? call.responseEnd - call.startTime : 0 };
    },
    undefined,
    { timeout: 30_000, polling: 50 },
  );
  const { painted, service } = (await handle.jsonValue()) as { painted: number; service: number };
  return { ms: painted - tapped, service };
}

/** One fresh profile: the first visit, then a repeat visit in the same profile. */
async function visits(
  url: string,
  cpuSlowdown: number,
  opensOffer: boolean,
): Promise<{ first: Visit; repeat: Visit; offer: OfferOpened | null }> {
  const profile = mkdtempSync(join(tmpdir(), 'kolvano-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 390, height: 844 },
  });
  try {
    await context.addInitScript(WATCH);
    const page = context.pages()[0] ?? (await context.newPage());
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const first = await timeVisit(page, url);
    await page.goto('about:blank');
    const repeat = await timeVisit(page, url);
    return { first, repeat, offer: opensOffer ? await timeOffer(page) : null };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** The gzipped size of the scripts a visit fetched, the application's apart from the SQLite engine's. */
function gzippedKb(paths: string[]): { app: number; engine: number } {
  const sizes = { app: 0, engine: 0 };
  for (const path of new Set(paths)) {
    if (!path.startsWith('/assets/')) continue;
    const source = readFileSync(join(DIST, path));
    sizes[source.includes('sqlite3InitModule') ? 'engine' : 'app'] += gzipSync(source).length;
  }
  return { app: Math.round(sizes.app / 1024), engine: Math.round(sizes.engine / 1024) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
if (build.status !== 0) throw new Error('the application does not build');
const database = await sqliteDatabase(offers);
const service = await startService({ db: database.target, workers: '1', clock: BENCH_CLOCK });
const minimal = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(MINIMAL);
});
await new Promise<void>((resolve) => minimal.listen(0, '127.0.0.1', resolve));
const minimalUrl = `http://127.0.0.1:${(minimal.address() as AddressInfo).port}/`;

type Row = {
  label: string;
  first: number[];
  repeat: number[];
  /** List to offer content, less the offer call's own time; and that time. */
  offer: number[];
  service: number[];
  js: { app: number; engine: number };
};
const rows: Row[] = [];
try {
  for (const cpu of [1, 4]) {
    for (const [label, url] of [
      ['Kolvano', `${service.url}/`],
      ['minimal page', minimalUrl],
    ] as const) {
      const row: Row = {
        label: `${label}, CPU x${cpu}`,
        first: [],
        repeat: [],
        offer: [],
        service: [],
        js: { app: 0, engine: 0 },
      };
      for (let round = 0; round < rounds; round += 1) {
        const { first, repeat, offer } = await visits(url, cpu, label === 'Kolvano');
        row.first.push(first.ms);
        row.repeat.push(repeat.ms);
        if (offer) {
          row.offer.push(offer.ms - offer.service);
          row.service.push(offer.service);
        }
        row.js = gzippedKb(first.scripts);
      }
      rows.push(row);
      process.stderr.write(`${row.label}: first ${row.first.map(Math.round).join(', ')} ms\n`);
    }
  }
} finally {
  minimal.close();
  await service.stop();
}

console.log(
  `\nfirst offer entry painted, ms after navigation; median of ${rounds}; headless Chromium 390x844 on loopback`,
);
console.log(
  '| page | first visit | repeat visit | list to offer content, less the service | the offer call | JS before first entry, KB gzipped: application | SQLite engine |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|');
const cell = (xs: number[]) => (xs.length ? String(Math.round(median(xs))) : '-');
for (const row of rows) {
  console.log(
    `| ${row.label} | ${cell(row.first)} | ${cell(row.repeat)} | ${cell(row.offer)} | ${cell(row.service)} | ${row.js.app} | ${row.js.engine} |`,
  );
}
