/*
 * Posts comments through a test world and checks the reply body, the rows left in member_comments,
 * and the star and count that the profile gives for the rated member. One world serves all the
 * tests here, so each test signs in members of its own and looks only at rows about them. Time is
 * a settable clock; the test that moves it puts it back for those that follow. A refusal is an
 * ordinary 200 reply with success 0 and an error word, which is why the tests read the body and
 * not just the status.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMENT_MAX, REPEAT_WINDOW_MS } from '../src/community/comments.js';
import { type CommunityWorld, communityWorld, type Trip } from './support/community-world.js';
import { VISITOR } from './support/offer-world.js';

const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: CommunityWorld;
beforeAll(async () => {
  w = await communityWorld(NOW);
});
afterAll(() => w.close());

/**
 * Finds comments about the member, not by the member: user_id is the one commented on, author_id
 * the one who wrote.
 */
const commentsOn = (userId: number) =>
  w.db.selectFrom('member_comments').selectAll().where('user_id', '=', userId).execute();

/**
 * Goes through the profile as a visitor, so the rating compared is the one a caller is shown and
 * not the stored column.
 */
const rating = async (hash: string) => {
  const reply = await w.profile(hash, VISITOR);
  return { star: reply.user_star, count: reply.user_opinionnb };
};

describe('/mob/cc.php', () => {
  it('takes a comment from either side of a trip that is over, once', async () => {
    const driver = await w.signedIn();
    const booker = await w.signedIn();
    await w.trip(driver, booker);
    // The driver is the target and the booker the author. The star is sent as the text '4' and the
    // comment has spaces around it; the row read below must hold the number 4 and the trimmed
    // text.
    expect((await w.comment(driver, booker.pair, '  Conducteur prudent  ', '4')).body).toEqual({
      api: 'ft_rtn_addcom',
      success: 1,
    });
    expect((await w.comment(booker, driver.pair, 'Passager agréable')).body.success).toBe(1);
    const [stored] = await commentsOn(driver.member.user_id);
    expect(stored).toMatchObject({
      author_id: booker.member.user_id,
      comment_text: 'Conducteur prudent',
      comment_star: 4,
    });
    // Both text and star differ from the first comment, so this refusal comes from the author
    // having already commented on this member, not from the rule against repeated texts.
    expect((await w.comment(driver, booker.pair, 'Encore une fois', 5)).body).toEqual({
      api: 'ft_rtn_addcom',
      success: 0,
      error: 'commented',
    });
    expect(await commentsOn(driver.member.user_id)).toHaveLength(1);
  });

  it('refuses without a session or with a forged one', async () => {
    const driver = await w.signedIn();
    const booker = await w.signedIn();
    await w.trip(driver, booker);
    // The second caller joins a real user_id to a random key. The booker could comment on this
    // trip with a proper session, so only the session check can explain the refusal.
    for (const who of [
      VISITOR,
      { user_id: booker.member.user_id, user_key: randomBytes(32).toString('hex') },
    ]) {
      const { status, body } = await w.comment(driver, who, 'Bien');
      expect(status).toBe(200);
      expect(body).toEqual({ api: 'ft_rtn_addcom', success: 0, error: 'signin' });
    }
    expect(await commentsOn(driver.member.user_id)).toHaveLength(0);
  });

  // Negative hoursAgo puts the departure in the future, so -3 leaves three hours from now. With
  // hoursAgo 1 and hours 2 the trip left an hour ago and arrives an hour from now, so it is not
  // over.
  it.each<[string, Trip]>([
    ['a pending booking', { accept: 0 }],
    ['a rejected booking', { accept: 2 }],
    ['a trip still to come', { hoursAgo: -3 }],
    ['a trip under way', { hoursAgo: 1, hours: 2 }],
    ['a cancelled offer', { cancelled: true }],
  ])('refuses another member with only %s in common', async (_, trip) => {
    const driver = await w.signedIn();
    const booker = await w.signedIn();
    await w.trip(driver, booker, trip);
    expect((await w.comment(driver, booker.pair, 'Bien')).body.error).toBe('notrip');
    expect((await w.comment(booker, driver.pair, 'Bien')).body.error).toBe('notrip');
  });

  // The last column is either 'success' or the error word expected in the reply. The empty deal
  // keeps the defaults of the world, and each other row changes one value of it.
  it.each<[string, { accept?: number; hoursAgo?: number }, string]>([
    ['an approved suggestion on a request that is due', {}, 'success'],
    ['a pending suggestion', { accept: 0 }, 'notrip'],
    ['a rejected suggestion', { accept: 2 }, 'notrip'],
    ['an approved suggestion on a request not due yet', { hoursAgo: -5 }, 'notrip'],
  ])('judges members linked by %s', async (_, deal, outcome) => {
    const owner = await w.signedIn();
    const carrier = await w.signedIn();
    await w.carried(owner, carrier, deal);
    // Both directions are tried, because the link has to allow or refuse the owner and the carrier
    // alike.
    for (const [target, author] of [
      [owner, carrier],
      [carrier, owner],
    ] as const) {
      const { body } = await w.comment(target, author.pair, 'Colis bien arrivé');
      expect(body).toEqual(
        outcome === 'success'
          ? { api: 'ft_rtn_addcom', success: 1 }
          : { api: 'ft_rtn_addcom', success: 0, error: outcome },
      );
    }
  });

  it('counts a trip without an arrival time as over once it has left', async () => {
    const driver = await w.signedIn();
    const booker = await w.signedIn();
    // The trip left 30 minutes ago. With an arrival time still ahead it would count as under way
    // and be refused, so a null here must make the departure decide.
    await w.trip(driver, booker, { hoursAgo: 0.5, hours: null });
    expect((await w.comment(driver, booker.pair, 'Bien')).body.success).toBe(1);
  });

  it('refuses a comment on oneself, on nobody, and a bad text or rating, in the reply', async () => {
    const driver = await w.signedIn();
    const booker = await w.signedIn();
    await w.trip(driver, booker);
    // Each row breaks one rule while the trip itself would allow a comment. A text that is not a
    // string, such as 42, is answered as 'empty', and the stars tried are too high, below zero,
    // not whole and not a number.
    for (const [target, text, star, error] of [
      [booker, 'Moi-même', undefined, 'self'],
      [randomBytes(16).toString('hex'), 'Personne', undefined, 'nomember'],
      [driver, '', undefined, 'empty'],
      [driver, '   \n ', undefined, 'empty'],
      [driver, 42, undefined, 'empty'],
      [driver, 'x'.repeat(COMMENT_MAX + 1), undefined, 'toolong'],
      [driver, 'Bien', 6, 'star'],
      [driver, 'Bien', -1, 'star'],
      [driver, 'Bien', 2.5, 'star'],
      [driver, 'Bien', 'five', 'star'],
    ] as const) {
      const { status, body } = await w.comment(target, booker.pair, text, star);
      expect(status).toBe(200);
      expect(body).toEqual({ api: 'ft_rtn_addcom', success: 0, error });
    }
    expect(await commentsOn(driver.member.user_id)).toHaveLength(0);
    // With its two spaces this text is COMMENT_MAX + 2 long, yet it passes because the length is
    // taken after trimming. It also shows that the refusals above did not use up the author's one
    // comment on this driver.
    expect((await w.comment(driver, booker.pair, ` ${'x'.repeat(COMMENT_MAX)} `)).body.success).toBe(1);
  });

  it('refuses the same text from one author within a minute', async () => {
    const author = await w.signedIn();
    // Three drivers are needed because an author may comment on a member only once; with a single
    // driver the later calls would be refused as 'commented' whatever the clock said.
    const [first, second, third] = [await w.signedIn(), await w.signedIn(), await w.signedIn()];
    for (const driver of [first, second, third]) await w.trip(driver, author);
    expect((await w.comment(first, author.pair, 'Super trajet', 5)).body.success).toBe(1);
    w.clock.now = NOW + REPEAT_WINDOW_MS - 1;
    expect((await w.comment(second, author.pair, 'Super trajet', 5)).body.error).toBe('repeated');
    // The window is open at its end: one millisecond before REPEAT_WINDOW_MS the text is refused,
    // and at exactly that distance it is taken. The refused try one millisecond earlier does not
    // start a new window.
    w.clock.now = NOW + REPEAT_WINDOW_MS;
    expect((await w.comment(third, author.pair, 'Super trajet', 5)).body.success).toBe(1);
    w.clock.now = NOW;
  });

  it('stores one comment when the same call arrives many times at once', async () => {
    const driver = await w.signedIn();
    const booker = await w.signedIn();
    await w.trip(driver, booker);
    // All ten calls are started before any is awaited, so they can overlap. The error word of the
    // nine losers is left open; what must hold is one success, one row and a rating counted once.
    const replies = await Promise.all(
      Array.from({ length: 10 }, () => w.comment(driver, booker.pair, 'Envoyé deux fois', 3)),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(replies.filter((r) => r.body.success === 1)).toHaveLength(1);
    expect(await commentsOn(driver.member.user_id)).toHaveLength(1);
    expect(await rating(driver.member.user_md5)).toEqual({ star: 3, count: 1 });
  });
});

describe('ratings', () => {
  it('are the mean of the stars given, with one decimal, and their count', async () => {
    const driver = await w.signedIn();
    expect(await rating(driver.member.user_md5)).toEqual({ star: 0, count: 0 });
    // Each step is the star given, then the mean and count expected after it. The sums run 4, 9,
    // 11, 12, 17, so the third star gives 11 / 3 = 3.67, shown as 3.7, and the fifth 17 / 5 = 3.4.
    const steps: [number | undefined, number, number][] = [
      [4, 4, 1],
      [5, 4.5, 2],
      // A comment without a star leaves the rating as it was.
      [undefined, 4.5, 2],
      [2, 3.7, 3],
      [1, 3, 4],
      [5, 3.4, 5],
    ];
    for (const [k, [star, mean, count]] of steps.entries()) {
      const booker = await w.signedIn();
      await w.trip(driver, booker);
      expect((await w.comment(driver, booker.pair, `Avis ${k}`, star)).body.success).toBe(1);
      expect(await rating(driver.member.user_md5)).toEqual({ star: mean, count });
    }
  });

  it('count every rating when many members rate one member at once', async () => {
    const driver = await w.signedIn();
    const bookers = [];
    for (let k = 0; k < 20; k++) {
      const booker = await w.signedIn();
      await w.trip(driver, booker);
      bookers.push(booker);
    }
    // The stars run 1 to 5 four times over, a sum of 60 and a mean of 3 for 20 ratings. An update
    // lost between overlapping calls would show as a count below 20.
    const stars = bookers.map((_, k) => (k % 5) + 1);
    const replies = await Promise.all(
      bookers.map((booker, k) => w.comment(driver, booker.pair, `Avis simultané ${k}`, stars[k])),
    );
    expect(replies.filter((r) => r.body.success === 1)).toHaveLength(20);
    expect(await rating(driver.member.user_md5)).toEqual({ star: 3, count: 20 });
  });
});
