// How long a screen takes from its mount to its texts being on the page, on each store back end:
// once on a fresh page (the storage engine loads too) and once on a screen mounted inside a page
// already running. Beside it, the reference: fetching the same texts from the service over
// loopback, which is what a screen would do without a local store.
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';

const ROUNDS = 15;
const WINDOWS_PHONE =
  'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063';

declare global {
  interface Window {
    kvoBench: { mounted: number; applied: number };
  }
}

// Notes when the welcome title is put on the page (the mount) and when its text arrives.
function watchWelcome() {
  window.kvoBench = { mounted: 0, applied: 0 };
  new MutationObserver(() => {
    const title = document.getElementById('kvowelcome');
    if (!title) {
      window.kvoBench = { mounted: 0, applied: 0 };
      return;
    }
    const now = performance.now();
    if (!window.kvoBench.mounted) window.kvoBench.mounted = now;
    if (title.textContent && !window.kvoBench.applied) window.kvoBench.applied = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function mountToTexts(page: Page): Promise<number> {
  await page.waitForFunction(() => window.kvoBench?.applied > 0);
  return page.evaluate(() => window.kvoBench.applied - window.kvoBench.mounted);
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms (n=${sorted.length})`;
}

async function measure(label: string, userAgent: string | undefined): Promise<void> {
  const service = await startService();
  const browser = await launchChromium({ userAgent });
  try {
    const page = await browser.context.newPage();
    await page.addInitScript(watchWelcome);
    await page.goto(`${service.origin}/`);
    await page.waitForURL(`${service.origin}/welcome`);

    const freshPage: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.goto(`${service.origin}/welcome`);
      freshPage.push(await mountToTexts(page));
    }

    const inPage: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      await page.locator('#kvowelcome').click();
      await page.waitForURL(`${service.origin}/offers`);
      await page.evaluate(() => history.back());
      inPage.push(await mountToTexts(page));
    }

    const fetched = await page.evaluate(async (rounds) => {
      const times: number[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const start = performance.now();
        const response = await fetch('/mob/l.php', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: `params=${encodeURIComponent(JSON.stringify({ api: 'ft_checklangue', user_language: 1 }))}`,
        });
        await response.json();
        times.push(performance.now() - start);
      }
      return times;
    }, ROUNDS);

    console.log(`${label}`);
    console.log(`  mount to texts, fresh page:      ${summary(freshPage)}`);
    console.log(`  mount to texts, page running:    ${summary(inPage)}`);
    console.log(`  reference, texts from service:   ${summary(fetched)}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

await measure('SQL back end (SQLite in WebAssembly, key-value files)', undefined);
await measure('Object-store back end (IndexedDB)', WINDOWS_PHONE);
