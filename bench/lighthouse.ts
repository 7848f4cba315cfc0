// How the real pages fare in a Lighthouse run on its throttled mobile profile (simulated slow 4G,
// CPU slowed four times, a phone's screen): the offer list, one offer and one request, served by
// the built service over the 1,000-offer, 1,000-request demo database, each page a first visit.
// Lighthouse 12 has no PWA category any more, nor its installability, manifest and service worker
// audits; those checks are made here instead, through the same browser's own installability
// verdict, after a visit that lets the service worker take the page.
//
//   npm run bench -- lighthouse [--offers N]
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium';
import { openStore } from '../service/src/db/connect';
import { BENCH_CLOCK, sqliteDatabase } from './support/demo-database';
import { startService } from './support/service-process';

const { values } = parseArgs({ options: { offers: { type: 'string', default: '1000' } } });
const offers = Number(values.offers);
if (!Number.isSafeInteger(offers) || offers < 1) {
  console.error('usage: npm run bench -- lighthouse [--offers N]');
  process.exit(2);
}
const ROOT = fileURLToPath(new URL('../', import.meta.url));
const RESULTS = fileURLToPath(new URL('./results/', import.meta.url));
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = {
  'largest-contentful-paint': 'LCP',
  'cumulative-layout-shift': 'CLS',
  'total-blocking-time': 'TBT',
} as const;

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to start its sandbox as root; anyone else keeps it.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

interface PageFigures {
  page: string;
  path: string;
  scores: Record<(typeof CATEGORIES)[number], number | null>;
  metrics: Record<(typeof METRICS)[keyof typeof METRICS], string>;
  installable: { installable: boolean; errors: string[]; manifest: boolean; serviceWorker: boolean };
}

/** The first offer and the first request of the demo population, in key order. */
async function sampleKeys(target: string): Promise<{ offer: string; request: string }> {
  const store = await openStore(target);
  try {
    const offer = await store.db
      .selectFrom('offers')
      .select('offer_key')
      .orderBy('offer_key')
      .executeTakeFirstOrThrow();
    const request = await store.db
      .selectFrom('requests')
      .select('request_key')
      .orderBy('request_key')
      .executeTakeFirstOrThrow();
    return { offer: offer.offer_key, request: request.request_key };
  } finally {
    await store.close();
  }
}

/**
 * What the removed PWA audits looked at: the browser's own verdict on installing the page, its
 * manifest, and whether a service worker controls it once the page is opened again.
 */
async function installability(port: number, url: string): Promise<PageFigures['installable']> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    // The browser's own profile: a private context is never offered an install.
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined), undefined);
    await page.reload({ waitUntil: 'load' });
    const serviceWorker = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const { url: manifestUrl } = await cdp.send('Page.getAppManifest');
    await page.close();
    return {
      installable: installabilityErrors.length === 0,
      errors: installabilityErrors.map((error) => error.errorId),
      manifest: manifestUrl !== '',
      serviceWorker,
    };
  } finally {
    await browser.close();
  }
}

async function audit(chrome: chromeLauncher.LaunchedChrome, page: string, url: string): Promise<PageFigures> {
  const run = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
  });
  if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = run;
  const shot = (lhr.audits['final-screenshot']?.details as { data?: string } | undefined)?.data;
  if (shot)
    writeFileSync(
      `${RESULTS}lighthouse-${page.replaceAll(' ', '-')}.jpg`,
      Buffer.from(shot.split(',')[1] ?? '', 'base64'),
    );
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => {
      const score = lhr.categories[id]?.score;
      return [id, typeof score === 'number' ? Math.round(score * 100) : null];
    }),
  ) as PageFigures['scores'];
  const metrics = Object.fromEntries(
    Object.entries(METRICS).map(([audit, label]) => [label, lhr.audits[audit]?.displayValue ?? '-']),
  ) as PageFigures['metrics'];
  return {
    page,
    path: new URL(url).pathname + new URL(url).hash,
    scores,
    metrics,
    installable: await installability(chrome.port, url),
  };
}

mkdirSync(RESULTS, { recursive: true });
const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
if (build.status !== 0) throw new Error('the application does not build');
const database = await sqliteDatabase(offers, offers);
const keys = await sampleKeys(database.target);
const service = await startService({ db: database.target, workers: '1', clock: BENCH_CLOCK });
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS });
const pages: PageFigures[] = [];
try {
  for (const [page, path] of [
    ['offer list', '/offers'],
    ['one offer', `/offer#${keys.offer}`],
    ['one request', `/request#${keys.request}`],
  ] as const) {
    pages.push(await audit(chrome, page, `${service.url}${path}`));
    process.stderr.write(`${page}: done\n`);
  }
} finally {
  chrome.kill();
  await service.stop();
}

writeFileSync(
  `${RESULTS}lighthouse.json`,
  `${JSON.stringify({ lighthouse: '12.2.3', profile: 'mobile, simulated throttling', offers, pages }, null, 2)}\n`,
);

console.log(
  `\nLighthouse 12.2.3, mobile profile (simulated slow 4G, CPU x4), first visit; ${offers.toLocaleString('en')} offers and requests`,
);
console.log(
  '| page | performance | accessibility | best practices | LCP | CLS | TBT | installable | manifest | service worker |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|---|---|---|');
const yesNo = (value: boolean) => (value ? 'yes' : 'no');
for (const { page, scores, metrics, installable } of pages) {
  const verdict = installable.installable ? 'yes' : `no (${installable.errors.join(', ')})`;
  console.log(
    `| ${page} | ${scores.performance ?? '-'} | ${scores.accessibility ?? '-'} | ${scores['best-practices'] ?? '-'} | ${metrics.LCP} | ${metrics.CLS} | ${metrics.TBT} | ${verdict} | ${yesNo(installable.manifest)} | ${yesNo(installable.serviceWorker)} |`,
  );
}
console.log(
  "Lighthouse 12 has no PWA category: the last three columns are the browser's own installability checks.",
);
