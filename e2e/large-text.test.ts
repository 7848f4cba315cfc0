/*
 * Walks the app's screens at 390 px in French and in Arabic and collects what is hard to use
 * there: controls too small to tap, and text lost once it is doubled in size. Each test takes an
 * empty profile, walks the visitor's screens, signs in on the same page and walks the member's. A
 * measuring function runs on each settled screen and answers a list of findings, and a test passes
 * when every list is empty. The service, the profiles and the seeded fixture are shared by all the
 * walks.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchProfiles, type Profiles } from './support/chromium';
import {
  ARABIC,
  FRENCH,
  launchIn,
  OWNER,
  ownerScreens,
  seedWalk,
  settled,
  signInAs,
  visitorScreens,
  WALK_MS,
  type WalkFixture,
} from './support/screen-walk';
import { type RunningService, startService } from './support/service';

let service: RunningService;
let profiles: Profiles;
let fixture: WalkFixture;

beforeAll(async () => {
  service = await startService();
  profiles = await launchProfiles();
  fixture = await seedWalk(service);
});
afterAll(async () => {
  await profiles?.close();
  await service?.stop();
});

/**
 * What of the screen's text a person cannot read: text cut off by a box that hides what overflows,
 * text past the edges of the 390 px screen, and a page that has to be scrolled sideways.
 */
function textLost(page: Page): Promise<string[]> {
  // The callback runs inside the page, where nothing of this module exists, so its helpers are
  // defined within it and only plain strings come back.
  return page.evaluate(() => {
    const lost: string[] = [];
    const width = document.documentElement.clientWidth;
    // One pixel of slack absorbs rounding: at a width of 390, a scroll width of 391 passes and 392
    // is reported.
    if (document.documentElement.scrollWidth > width + 1) {
      lost.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px for ${width}`);
    }
    const name = (e: Element) =>
      e.id ? `#${e.id}` : `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      if (!holder || !node.textContent?.trim()) continue;
      if (holder.closest('[inert], .kvo-offscreen, script, style, option') || !holder.checkVisibility())
        continue;
      // A range measures the text itself. The holder's own box would not do, since text can spill
      // out of it.
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0) continue;
      if (text.left < -1 || text.right > width + 1) {
        lost.push(`${name(holder)} runs off the screen`);
        // Text off the screen is reported once, without also looking for a box that cuts it.
        continue;
      }
      // The climb starts at the text's own element, stops before the body, and names the nearest
      // box that cuts the text.
      for (let box = holder as Element | null; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        if (!hides(style.overflowX) && !hides(style.overflowY)) continue;
        const clip = box.getBoundingClientRect();
        // Each axis counts only if the box hides overflow on it. With a clip bottom of 100, text
        // ending at 101 passes and text ending at 102 is cut, unless overflowY is visible.
        const cut =
          (hides(style.overflowX) && (text.left < clip.left - 1 || text.right > clip.right + 1)) ||
          (hides(style.overflowY) && (text.top < clip.top - 1 || text.bottom > clip.bottom + 1));
        if (cut) {
          lost.push(`${name(holder)} is cut off by ${name(box)}`);
          break;
        }
      }
    }
    return [...new Set(lost)];
  });
}

/** Controls smaller than a fingertip: under 44 px wide or high, links inside running text aside. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], .flatpickr-day:not(.flatpickr-disabled), .flatpickr-prev-month, .flatpickr-next-month';
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], .kvo-offscreen, [aria-hidden="true"]') || !element.checkVisibility())
        continue;
      if (element.matches('p a, li a')) continue;
      const rect = element.getBoundingClientRect();
      // Only a control with no size at all is skipped; one that is 0 wide and 20 high is still
      // reported.
      if (rect.width === 0 && rect.height === 0) continue;
      // Half a pixel under 44 is let through for fractional layouts: 43.6 passes, while 43.4 by 50
      // is reported as "43 x 50".
      if (rect.width < 43.5 || rect.height < 43.5) {
        const id = element.id
          ? `#${element.id}`
          : `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
        small.push(`${id}: ${Math.round(rect.width)} x ${Math.round(rect.height)}`);
      }
    }
    return [...new Set(small)];
  });
}

/**
 * Builds the expected result from the addresses actually walked, each with an empty list, so a
 * failed comparison shows just the screens with findings and what was found.
 */
const clean = (seen: Record<string, string[]>) => Object.fromEntries(Object.keys(seen).map((a) => [a, []]));

describe.each([
  ['French', FRENCH],
  ['Arabic', ARABIC],
])('at 390 px in %s', (_language, languageId) => {
  /** Every screen as a visitor, then as OWNER, each looked at by `look`. */
  async function walkAll(page: Page, look: (page: Page) => Promise<string[]>) {
    page.setDefaultTimeout(10000);
    await launchIn(page, service.origin, languageId);
    const seen: Record<string, string[]> = {};
    const walk = async (addresses: readonly string[], who: string) => {
      for (const address of addresses) {
        await settled(page, service.origin, address);
        // The role is part of the key, so an address walked both as visitor and as member keeps
        // two results.
        seen[`${who} ${address}`] = await look(page);
      }
    };
    // The visitor's screens come first because the sign-in that follows changes the session of
    // this same page.
    await walk(visitorScreens(fixture), 'visitor');
    await signInAs(page, service.origin, OWNER, languageId);
    await walk(ownerScreens(fixture), 'member');
    return seen;
  }

  test(
    'every control is at least 44 by 44 px',
    async () => {
      const seen = await walkAll(await profiles.emptyProfile(), smallTargets);
      expect(seen).toEqual(clean(seen));
    },
    WALK_MS,
  );

  test(
    'text at twice its size loses nothing',
    async () => {
      const page = await profiles.emptyProfile();
      // What a phone's largest text setting does: the root size doubles, and every rem with it.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'html { font-size: 200% !important; }';
          document.head.append(style);
        });
      });
      const seen = await walkAll(page, async (p) => {
        const size = await p.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        // Doubling the usual 16 px root gives 32 px. Any other size becomes a finding, so the test
        // cannot pass on text that was never enlarged.
        return size === '32px' ? textLost(p) : [`the text is ${size}`];
      });
      expect(seen).toEqual(clean(seen));
    },
    WALK_MS,
  );
});
