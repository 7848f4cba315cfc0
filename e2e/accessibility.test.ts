/*
 * Walks the screens with axe in French and in Arabic and expects no finding on them. One service
 * and one seeded fixture serve both languages, while each language gets an empty profile and a
 * page of its own. Within a language the tests share that page and build on its sign-in state:
 * first a visitor, then the owner, then another member, so their order matters. Each walk gives a
 * record from address to findings, which is compared with the same record holding empty lists.
 */
import AxeBuilder from '@axe-core/playwright';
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
  signOutOf,
  VISITING,
  visitingScreens,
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
  // The optional calls cover a setup that failed partway, when a variable here may still be
  // undefined.
  await profiles?.close();
  await service?.stop();
});

/**
 * Rules axe rates below serious that the screens keep all the same: one level-one heading, one
 * main landmark, and every piece of content inside a landmark.
 */
const STRUCTURE = new Set([
  'page-has-heading-one',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-main-is-top-level',
  'landmark-complementary-is-top-level',
  'landmark-unique',
  'region',
]);

/** What axe finds on the page as it stands: serious and critical violations, and the structure rules. */
async function violations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || STRUCTURE.has(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Visits the addresses one after another on the single page, and collects the findings instead of
 * stopping at the first, so one run reports on the whole list.
 */
async function walk(page: Page, addresses: readonly string[]): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  for (const address of addresses) {
    await settled(page, service.origin, address);
    // A screen that sent the walk elsewhere (a gate, a refusal) was not looked at.
    const reached = new URL(page.url());
    // The fragment counts as well as the path: /offer#abc that ends on /offer is not a match. A
    // query string is left out of the comparison.
    const landed = `${reached.pathname}${reached.hash}` === address;
    seen[address] = landed ? await violations(page) : [`landed on ${reached.pathname}${reached.hash}`];
  }
  return seen;
}

/**
 * Built from the addresses walked, so a failed comparison shows each offending address beside its
 * findings. A redirected address holds a "landed on" entry and therefore fails too.
 */
const clean = (seen: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(seen).map((address) => [address, []]));

describe.each([
  ['French', FRENCH],
  ['Arabic', ARABIC],
])('every screen in %s', (_language, languageId) => {
  let page: Page;
  beforeAll(async () => {
    page = await profiles.emptyProfile();
    page.setDefaultTimeout(10000);
    await launchIn(page, service.origin, languageId);
  });

  test(
    'has no serious or critical violation, and its heading and landmarks, for a visitor',
    async () => {
      const seen = await walk(page, visitorScreens(fixture));
      expect(seen).toEqual(clean(seen));
    },
    WALK_MS,
  );

  test(
    'has none for the owner of an offer and a request, their edit screens included',
    async () => {
      await signInAs(page, service.origin, OWNER, languageId);
      const seen = await walk(page, ownerScreens(fixture));
      expect(seen).toEqual(clean(seen));
    },
    WALK_MS,
  );

  test(
    'has none for another member, on the booking and suggestion forms',
    async () => {
      // The page still carries the owner's session from the test before, which has to end before
      // the other member signs in.
      await signOutOf(page, service.origin);
      await signInAs(page, service.origin, VISITING, languageId);
      const seen = await walk(page, visitingScreens(fixture));
      expect(seen).toEqual(clean(seen));
    },
    WALK_MS,
  );
});
