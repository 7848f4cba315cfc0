/*
 * Exercises cancelling and reporting an offer through the service, with one world of members and
 * offers shared by the tests. Each test signs in its own members and creates its own offer, so
 * neither depends on the other. Refusals arrive as a normal reply with `success: false` and an
 * error word, and the stored state is checked as well as the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OfferWorld, offerWorld, type Pair, VISITOR } from './support/offer-world.js';

const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: OfferWorld;
beforeAll(async () => {
  w = await offerWorld(NOW);
});
afterAll(() => w.close());

describe('/mob/ao.php and /mob/ro.php', () => {
  it('lets the owner alone cancel an open offer', async () => {
    const owner = await w.signedIn();
    const other = await w.signedIn();
    const offer = await w.offerBy(owner);
    const cancel = (offer_id: number, who: Pair) =>
      w.service.call('ao', { api: 'ft_rtn_cancel', offer_id, ...who });
    for (const [who, id, error] of [
      [VISITOR, offer.offer_id, 'signin'],
      [other.pair, offer.offer_id, 'notowner'],
      [owner.pair, 987_654, 'nooffer'],
    ] as const) {
      expect((await cancel(id, who)).body).toEqual({ api: 'ft_rtn_cancel', success: false, error });
    }
    // Still open after the three refusals, so none of them had an effect.
    expect((await w.seenBy(offer, owner.pair)).offer).toMatchObject({ offer_status: 0 });
    expect((await cancel(offer.offer_id, owner.pair)).body).toEqual({ api: 'ft_rtn_cancel', success: true });
    expect((await w.seenBy(offer, owner.pair)).offer).toMatchObject({ offer_status: 9, offer_creator: 1 });
    // A second cancel by the owner is refused as 'closed' and not quietly accepted.
    expect((await cancel(offer.offer_id, owner.pair)).body.error).toBe('closed');
  });

  it('takes one report per member and offer', async () => {
    const owner = await w.signedIn();
    const member = await w.signedIn();
    const offer = await w.offerBy(owner);
    const report = (offer_id: number, who: Pair) =>
      w.service.call('ro', { api: 'ft_rtn_report', offer_id, ...who });
    expect((await report(offer.offer_id, VISITOR)).body).toEqual({
      api: 'ft_rtn_report',
      success: false,
      error: 'signin',
    });
    expect((await report(987_654, member.pair)).body.error).toBe('nooffer');
    expect((await report(offer.offer_id, member.pair)).body.success).toBe(true);
    expect((await report(offer.offer_id, member.pair)).body.error).toBe('reported');
    // The limit is per member and offer: the owner can still report after the other member has,
    // even on their own offer.
    expect((await report(offer.offer_id, owner.pair)).body.success).toBe(true);
    const reports = await w.db
      .selectFrom('offer_reports')
      .select('user_id')
      .where('offer_id', '=', offer.offer_id)
      .execute();
    // Both sides are sorted because the query asks for no order.
    expect(reports.map((r) => r.user_id).sort()).toEqual(
      [owner.member.user_id, member.member.user_id].sort(),
    );
  });
});
