/*
 * Covers reports on members, from the call that stores them to the moderation lists that count
 * them. The first group sends reports through the endpoint and then looks at the member_reports
 * rows, using fresh members in a shared world. The second fills a separate world with reports on
 * members, offers and requests, then checks both the lists and their printed form. The clock is
 * fixed at NOW unless a test moves it, so report dates can be compared exactly.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mostReported, reportTables } from '../src/community/moderation.js';
import { type CommunityWorld, communityWorld } from './support/community-world.js';
import { VISITOR } from './support/offer-world.js';

const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: CommunityWorld;
beforeAll(async () => {
  w = await communityWorld(NOW);
});
afterAll(() => w.close());

const reportsOf = (userId: number) =>
  w.db.selectFrom('member_reports').selectAll().where('user_id', '=', userId).execute();

describe('/mob/ru.php', () => {
  it('stores one report per reporter and member', async () => {
    const member = await w.signedIn();
    const [first, second] = [await w.signedIn(), await w.signedIn()];
    // Here success is true or false, unlike the 1 or 0 of the comment endpoint, and the exact
    // match holds it to that.
    expect((await w.report(member, first.pair)).body).toEqual({ api: 'ft_rtn_report', success: true });
    expect((await w.report(member, first.pair)).body.error).toBe('reported');
    expect((await w.report(member, second.pair)).body.success).toBe(true);
    const stored = await reportsOf(member.member.user_id);
    // The query sets no order, so both sides are sorted before they are compared. The default sort
    // goes by text, which does no harm as both lists get the same one.
    expect(stored.map((r) => Number(r.reporter_id)).sort()).toEqual(
      [first.member.user_id, second.member.user_id].sort(),
    );
    expect(stored.every((r) => Number(r.report_created_at) === NOW)).toBe(true);
  });

  it('refuses a visitor, a forged session, oneself and nobody', async () => {
    const member = await w.signedIn();
    for (const [target, who, error] of [
      [member, VISITOR, 'signin'],
      [member, { user_id: member.member.user_id, user_key: randomBytes(32).toString('hex') }, 'signin'],
      [member, member.pair, 'self'],
      [randomBytes(16).toString('hex'), member.pair, 'nomember'],
    ] as const) {
      expect((await w.report(target, who)).body).toEqual({ api: 'ft_rtn_report', success: false, error });
    }
    expect(await reportsOf(member.member.user_id)).toHaveLength(0);
  });

  it('keeps one report when the same report arrives many times at once', async () => {
    const member = await w.signedIn();
    const reporter = await w.signedIn();
    // The eight calls overlap, so the rule of one report per pair must hold even when none of them
    // has yet seen another's row.
    const replies = await Promise.all(Array.from({ length: 8 }, () => w.report(member, reporter.pair)));
    expect(replies.filter((r) => r.body.success === true)).toHaveLength(1);
    expect(await reportsOf(member.member.user_id)).toHaveLength(1);
  });
});

describe('the moderation view', () => {
  it('lists the most reported members and offers with their counts and latest dates', async () => {
    // A world of its own, so that the reports of the other tests do not count.
    const w = await communityWorld(NOW);
    const [busy, quiet] = [
      await w.signedIn({ user_type: 1, user_firstname: 'Zoé', user_lastname: 'Vidal' }),
      await w.signedIn(),
    ];
    const reporters = [await w.signedIn(), await w.signedIn(), await w.signedIn()];
    for (const [k, reporter] of reporters.entries()) {
      // Reports on the busy member come at 0, 60 and 120 seconds after NOW, which gives the latest
      // date of NOW + 120_000 expected below.
      w.clock.now = NOW + k * 60_000;
      await w.report(busy, reporter.pair);
    }
    await w.report(quiet, reporters[0]?.pair ?? VISITOR);
    const offer = await w.trip(busy, quiet);
    // Offer and request reports are written straight to their tables. Two of the three reporters
    // are used here, so the offer's count of 2 differs from the member's 3.
    await w.db
      .insertInto('offer_reports')
      .values(
        reporters
          .slice(0, 2)
          .map((r) => ({ offer_id: offer.offer_id, user_id: r.member.user_id, report_created_at: NOW })),
      )
      .execute();
    const request = await w.carried(quiet, busy);
    // The extra 5 ms sets this date apart from NOW, so the latest date in the request list must
    // come from this row.
    await w.db
      .insertInto('request_reports')
      .values({ request_id: request.request_id, user_id: busy.member.user_id, report_created_at: NOW + 5 })
      .execute();
    w.clock.now = NOW;

    const lists = await mostReported(w.db, 50);
    const top = lists.members.slice(0, 2);
    // The busy member comes first with three reports against one; the quiet member's date is left
    // unchecked.
    expect(top).toEqual([
      { key: busy.member.user_md5, label: 'Zoé Vidal', reports: 3, latest: NOW + 120_000 },
      expect.objectContaining({ key: quiet.member.user_md5, reports: 1 }),
    ]);
    expect(lists.offers).toContainEqual({
      key: offer.offer_key,
      label: 'Nantes - Rennes',
      reports: 2,
      latest: NOW,
    });
    expect(lists.requests).toEqual([
      { key: request.request_key, label: 'Nantes - Rennes', reports: 1, latest: NOW + 5 },
    ]);
    // A limit of 1 must keep the member with the most reports, and the array has to match in
    // length as well.
    expect(await mostReported(w.db, 1)).toMatchObject({ members: [{ key: busy.member.user_md5 }] });
    const printed = reportTables(lists);
    // The count is padded to five places, and NOW + 120_000 is two minutes after 08:00, hence
    // 08:02.
    expect(printed).toContain(`    3  last 2025-06-10 08:02 UTC  ${busy.member.user_md5}  Zoé Vidal`);
    expect(reportTables({ members: [] })).toContain('none');
    await w.close();
  });
});
