/*
 * Drives the request endpoints of a running test service (detail, suggestion, decision, closing,
 * report, edit, photos, creation) and compares their replies, and often the stored rows, with what
 * the rules call for. One world is started before the tests with its clock held at NOW, and closed
 * after them. The tests share its database, so each signs in new members and publishes its own
 * requests, and its row checks filter on those ids. A typical test creates a request, acts on it
 * as several members, then reads it back through the detail endpoint or from the database.
 * Refusals are mostly tables of cases run in a loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Pair, type Signed, VISITOR } from './support/offer-world.js';
import { type RequestWorld, requestWorld } from './support/request-world.js';

const DAY = 86_400_000;
/**
 * 10 June 2025, 08:00 UTC. Deadlines are written relative to it: NOW - 1 is past by one
 * millisecond, and the `day: 10` expected of the detail reply is this date.
 */
const NOW = Date.UTC(2025, 5, 10, 8, 0);

let w: RequestWorld;
// The world is started once, not for each test, so rows left by one test are still there for the
// next. A query without a filter on its own members or requests would pick them up.
beforeAll(async () => {
  w = await requestWorld(NOW);
});
afterAll(() => w.close());

/**
 * Pairs a real member's id with a key of 64 hex digits that was not issued to that member. The
 * cases using it show that a known id alone does not sign anyone in.
 */
const forged = (who: Signed): Pair => ({ user_id: who.member.user_id, user_key: 'ab'.repeat(32) });

describe('/mob/r.php', () => {
  it('shows each viewer what is theirs to see', async () => {
    const owner = await w.signedIn({
      user_firstname: 'Anne',
      user_lastname: 'Martin',
      user_phone: '0601020304',
    });
    // The two authors have different phone numbers and each will share a different contact, so a
    // mix-up between authors or between the two share flags shows in the owner's list.
    const mailer = await w.signedIn({ user_phone: '0611111111' });
    const phoner = await w.signedIn({ user_phone: '0622222222' });
    const stranger = await w.signedIn();
    // The item is given in full because the owner's reply is checked field by field: 1290 cents
    // must come back as the text 12.90, and the three dimensions as they were stored.
    const request = await w.requestBy(owner, { request_msg: 'Des livres &amp; un vase' }, [
      {
        item_type: 2,
        item_description: 'Carton',
        item_price_cents: 1290,
        item_width: 30,
        item_length: 20,
        item_height: 10,
      },
    ]);
    await w.suggest(request, mailer.pair, { suggestion_email: 1, suggestion_phone: 0 });
    await w.suggest(request, phoner.pair, {
      suggestion_email: 0,
      suggestion_phone: 1,
      suggestion_msg: 'Moi aussi',
    });

    const asOwner = await w.seenBy(request, owner.pair);
    // The match ignores fields not listed here, but arrays must agree in length, so a second item
    // or a stray photo would fail. For the owner, `suggestion` is 0 here because there are
    // suggestions to list; compare the next test, where an owner with none gets 1.
    expect(asOwner).toMatchObject({
      find: true,
      logged: 1,
      day: 10,
      suggestion: 0,
      suggestionscount: 2,
      request: {
        request_id: request.request_id,
        request_creator: 1,
        request_status: 0,
        // Member texts travel encoded: the phone decodes this back to what was stored.
        request_msg: 'Des livres &amp;amp; un vase',
        city_val_start: 'Nantes',
        city_start: { city_realname: 'Nantes', city_lat: 47.22, city_lon: -1.55 },
        city_arrival: { city_realname: 'Angers' },
        date_start_type: 3,
        date_start_day: 13,
        request_smallpackages: 1,
        request_smallpackages_left: 1,
        request_itemlen: 1,
        request_item: [
          {
            item_description: 'Carton',
            item_price: '12.90',
            item_width: 30,
            item_length: 20,
            item_height: 10,
            item_filelen: 0,
            item_file: [],
          },
        ],
        user_cid: owner.member.user_md5,
        user_firstname: 'Anne',
        user: { offer_count: 0, request_count: 1 },
      },
    });
    // The reply's members are typed as unknown, so the list needs a cast before it can be mapped.
    const suggestions = asOwner.suggestions as Record<string, unknown>[];
    // Each suggestion is reduced to its author, the two contacts and the decision. The line for
    // each author may carry only the contact that author agreed to share: the mail address for the
    // first, the phone for the second. The exact comparison also fixes the order, which is the
    // order of sending.
    expect(
      suggestions.map((s) => [s.user_cid, s.suggestion_email, s.suggestion_phone, s.suggestion_accept]),
    ).toEqual([
      [mailer.member.user_md5, mailer.member.user_mail, '', 0],
      [phoner.member.user_md5, '', '0622222222', 0],
    ]);

    // For someone who is not the owner, `suggestion` is the id of that member's own suggestion,
    // and `suggestionstatus` its decision, 0 while pending. The list itself stays empty: an author
    // does not learn that another member has also offered.
    expect(await w.seenBy(request, mailer.pair)).toMatchObject({
      logged: 1,
      request: { request_creator: 0 },
      suggestion: (await w.suggestionOf(request.request_id, mailer)).suggestion_id,
      suggestionstatus: 0,
      suggestions: [],
    });
    // A signed-in member who has sent nothing gets 0 for `suggestion`, which is how the reply
    // tells them apart from an author.
    expect(await w.seenBy(request, stranger.pair)).toMatchObject({
      logged: 1,
      suggestion: 0,
      suggestions: [],
    });
    // A forged pair must be answered as a visitor would be, even when the id is the owner's. The
    // request is still shown; only what depends on being signed in goes away.
    for (const who of [VISITOR, forged(owner)]) {
      const seen = await w.seenBy(request, who);
      expect(seen).toMatchObject({
        find: true,
        logged: 0,
        suggestion: 0,
        suggestions: [],
        request: { request_creator: 0 },
      });
      // The reply is searched as one text, so the address is caught in whatever field it might
      // appear, not just in the suggestion list.
      expect(JSON.stringify(seen)).not.toContain(mailer.member.user_mail);
    }
  });

  it('tells the owner there is nothing to list, and reads a request past its deadline as closed', async () => {
    const owner = await w.signedIn();
    const quiet = await w.requestBy(owner);
    // With no suggestion received, the owner's `suggestion` turns to 1, so for the owner it is a
    // flag and not an id. It goes with a count of 0.
    expect(await w.seenBy(quiet, owner.pair)).toMatchObject({ suggestion: 1, suggestionscount: 0 });
    // Nobody closes this request and no status is given for it. The status 8 in the reply follows
    // from the deadline lying one millisecond before the clock.
    const late = await w.requestBy(owner, { request_deadline: NOW - 1 });
    expect(await w.seenBy(late, VISITOR)).toMatchObject({ request: { request_status: 8 } });
    // An unknown key is an ordinary reply with `find` false, and the exact comparison shows that
    // no empty `request` or `suggestions` member comes with it.
    expect(await w.seenBy({ request_key: 'no-such-request' }, VISITOR)).toEqual({
      api: 'ft_infogetrequest',
      find: false,
      logged: 0,
    });
  });
});

describe('/mob/cs.php', () => {
  it('records one pending suggestion with what the author shares, and tells the owner', async () => {
    const owner = await w.signedIn();
    const author = await w.signedIn();
    const request = await w.requestBy(owner);
    // 512 accented letters take 1024 bytes in UTF-8, so this passes only if the limit counts
    // characters and not bytes. The phone flag goes as the text '1' and must be recorded as the
    // number 1.
    const { body } = await w.suggest(request, author.pair, {
      suggestion_msg: 'é'.repeat(512),
      suggestion_phone: '1',
    });
    expect(body).toEqual({ api: 'ft_rtn_createsuggestion', success: true });
    expect(await w.suggestionOf(request.request_id, author)).toMatchObject({
      suggestion_accept: 0,
      suggestion_share_email: 1,
      suggestion_share_phone: 1,
      suggestion_created_at: NOW,
    });
    // The exact comparison proves there is a single notification, carrying the request's key and
    // not its id. It is read before the second sending below, so it speaks for the first one only.
    const told = await w.db
      .selectFrom('notifications')
      .select(['notification_name', 'notification_type', 'notification_key'])
      .where('user_id', '=', owner.member.user_id)
      .execute();
    expect(told).toEqual([
      { notification_name: 'request', notification_type: 3, notification_key: request.request_key },
    ]);
    // Sending it again, as the phone does after a time-out, changes nothing and is a success.
    expect((await w.suggest(request, author.pair, { suggestion_msg: 'autre' })).body).toMatchObject({
      success: true,
    });
    // The first message stands. A repeated sending reports success but must not replace the text
    // with 'autre', so success here does not mean that the new text was kept.
    expect((await w.suggestionOf(request.request_id, author)).suggestion_msg).toBe('é'.repeat(512));
  });

  it('refuses every suggestion the rules do not allow', async () => {
    const owner = await w.signedIn();
    const author = await w.signedIn();
    const open = await w.requestBy(owner);
    // The target is typed by its `request_id` alone so that a made-up id can stand beside real
    // requests. The edges are exact: a deadline equal to NOW already counts as past, and 513
    // characters is one more than the longest message accepted above. Cases on `open` can share
    // one request because none of them may change it.
    const cases: [string, { request_id: number }, Pair, Record<string, unknown>, string][] = [
      ['a visitor', open, VISITOR, {}, 'signin'],
      ['a forged key', open, forged(author), {}, 'signin'],
      ['the owner', open, owner.pair, {}, 'ownrequest'],
      ['a request that does not exist', { request_id: 987_654 }, author.pair, {}, 'norequest'],
      ['a closed request', await w.requestBy(owner, { request_status: 8 }), author.pair, {}, 'closed'],
      [
        'a request past its deadline',
        await w.requestBy(owner, { request_deadline: NOW }),
        author.pair,
        {},
        'closed',
      ],
      ['an empty message', open, author.pair, { suggestion_msg: '' }, 'msg'],
      ['a message of blanks', open, author.pair, { suggestion_msg: '   ' }, 'msg'],
      ['a message over 512 characters', open, author.pair, { suggestion_msg: 'a'.repeat(513) }, 'msg'],
    ];
    for (const [name, request, who, fields, error] of cases) {
      const { status, body } = await w.suggest(request, who, fields);
      // A refusal is still HTTP 200, with the reason in the body. The case name is put on both
      // sides of the comparison so that a failure says which case broke.
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_rtn_createsuggestion', success: false, error },
      });
    }
    // Checks the table as well as the replies: a suggestion written before being refused would
    // give the right body and still leave a row here.
    const rows = await w.db
      .selectFrom('suggestions')
      .select('suggestion_id')
      .where('request_id', '=', open.request_id)
      .execute();
    expect(rows).toEqual([]);
  });

  it('keeps one suggestion per member under 20 concurrent sendings', async () => {
    const owner = await w.signedIn();
    const author = await w.signedIn();
    const request = await w.requestBy(owner);
    // The sendings start together and carry different messages, so they can only be recognised as
    // repeats by their member and request, not by equal content.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, k) => w.suggest(request, author.pair, { suggestion_msg: `essai ${k}` })),
    );
    // The sendings that lose the race must succeed too. An implementation that let a duplicate-row
    // error through would still leave one row, but would fail on this line.
    expect(replies.map((reply) => reply.body.success)).toEqual(Array(20).fill(true));
    const rows = await w.db
      .selectFrom('suggestions')
      .select('suggestion_id')
      .where('request_id', '=', request.request_id)
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('/mob/ss.php', () => {
  it('lets the owner approve once; the author then sees it, and the request has its carrier', async () => {
    const owner = await w.signedIn();
    const author = await w.signedIn();
    const request = await w.requestBy(owner);
    await w.suggest(request, author.pair);
    const { suggestion_id } = await w.suggestionOf(request.request_id, author);
    // The decision goes once as text and then as a number. Both must be read as an approval, and
    // the second must be taken as a repeat of the first.
    expect((await w.decide(suggestion_id, '1', owner.pair)).body).toEqual({
      api: 'ft_rtn_acceptsuggestion',
      success: true,
    });
    expect((await w.decide(suggestion_id, 1, owner.pair)).body).toMatchObject({ success: true });
    expect(await w.seenBy(request, author.pair)).toMatchObject({ suggestionstatus: 1 });
    // The request asks for one small package, so approval takes what is left from 1 to 0. It is
    // read after two approvals: counting the repeat as well would have moved it a second time.
    expect((await w.row(request.request_id)).request_smallpackages_left).toBe(0);
    const told = await w.db
      .selectFrom('notifications')
      .select('notification_type')
      .where('user_id', '=', author.member.user_id)
      .execute();
    // One entry only, so the repeated approval did not notify the author again.
    expect(told).toEqual([{ notification_type: 5 }]);
  });

  it('refuses every decision the rules do not allow', async () => {
    const owner = await w.signedIn();
    const author = await w.signedIn();
    const other = await w.signedIn();
    // Builds a fresh request with one pending suggestion and returns the suggestion's id. The
    // fields are written straight to the database, and only after the suggestion is in: a request
    // that is closed or past its deadline would have refused the suggestion, and there would be
    // nothing to decide on.
    const suggested = async (fields = {}) => {
      const request = await w.requestBy(owner);
      await w.suggest(request, author.pair);
      const id = (await w.suggestionOf(request.request_id, author)).suggestion_id;
      // An UPDATE with no columns to set is not valid SQL, so the call without fields has to skip
      // it.
      if (Object.keys(fields).length > 0)
        await w.db.updateTable('requests').set(fields).where('request_id', '=', request.request_id).execute();
      return id;
    };
    const pending = await suggested();
    const rejected = await suggested();
    // 2 is the code for a rejection. This must be done before the cases run, as the last of them
    // tries to turn this recorded rejection into an approval.
    await w.decide(rejected, 2, owner.pair);
    // The same pending suggestion serves several rows of the table, which works only because each
    // attempt on it has to be refused. If one went through, later rows could fail for a reason
    // that is not their own.
    const cases: [string, number, unknown, Pair, string][] = [
      ['a visitor', pending, 1, VISITOR, 'signin'],
      ['a forged key', pending, 1, forged(owner), 'signin'],
      ['another member', pending, 1, other.pair, 'notowner'],
      ['the author', pending, 1, author.pair, 'notowner'],
      ['a suggestion that does not exist', 987_654, 1, owner.pair, 'nosuggestion'],
      ['a decision code of 3', pending, 3, owner.pair, 'decision'],
      ['a closed request', await suggested({ request_status: 8 }), 1, owner.pair, 'closed'],
      [
        'a request past its deadline',
        await suggested({ request_deadline: NOW - DAY }),
        1,
        owner.pair,
        'closed',
      ],
      ['approving a rejected one', rejected, 1, owner.pair, 'decided'],
    ];
    for (const [name, id, accept, who, error] of cases) {
      const { body } = await w.decide(id, accept, who);
      expect({ name, body }).toEqual({
        name,
        body: { api: 'ft_rtn_acceptsuggestion', success: false, error },
      });
    }
    // Five cases were aimed at this suggestion, among them its own author and an unknown decision
    // code. It must still be undecided after all of them.
    expect(
      (
        await w.db
          .selectFrom('suggestions')
          .select('suggestion_accept')
          .where('suggestion_id', '=', pending)
          .executeTakeFirstOrThrow()
      ).suggestion_accept,
    ).toBe(0);
  });

  it('lets only one of two opposite decisions sent at once stand', async () => {
    const owner = await w.signedIn();
    const author = await w.signedIn();
    const request = await w.requestBy(owner);
    await w.suggest(request, author.pair);
    const { suggestion_id } = await w.suggestionOf(request.request_id, author);
    // Approvals (1) and rejections (2) alternate and start together. Which one is recorded depends
    // on timing, so the test cannot name the winner in advance.
    const replies = await Promise.all(
      [1, 2, 1, 2, 1, 2].map((accept) => w.decide(suggestion_id, accept, owner.pair)),
    );
    // The recorded decision is read only after every reply is in, and then serves as the reference
    // for judging them.
    const { suggestion_accept } = await w.suggestionOf(request.request_id, author);
    // Every reply agreeing with what was recorded is a success; every other one was refused.
    for (const [k, reply] of replies.entries()) {
      // If 1 was recorded, replies 0, 2 and 4 must be successes and 1, 3 and 5 refusals; if 2 was
      // recorded, the reverse. This holds because repeating the standing decision is accepted and
      // contradicting it is not.
      expect(reply.body.success).toBe([1, 2, 1, 2, 1, 2][k] === suggestion_accept);
    }
  });
});

describe('/mob/ar.php and /mob/rr.php', () => {
  // Only the id is needed, so the helper takes a real request as well as a bare made-up id. The
  // member's pair is spread into the call beside it.
  const close = (request: { request_id: number }, who: Pair) =>
    w.service.call('ar', { api: 'ft_rtn_close', request_id: request.request_id, ...who });
  const report = (request: { request_id: number }, who: Pair) =>
    w.service.call('rr', { api: 'ft_rtn_report', request_id: request.request_id, ...who });

  it('lets the owner alone close a request, and a repeated close is harmless', async () => {
    const owner = await w.signedIn();
    const other = await w.signedIn();
    const request = await w.requestBy(owner);
    // `as const` keeps each entry a pair of who and error. Without it TypeScript would widen the
    // entries to arrays mixing both types, and `who` could not be passed on.
    for (const [who, error] of [
      [VISITOR, 'signin'],
      [forged(owner), 'signin'],
      [other.pair, 'notowner'],
    ] as const) {
      expect((await close(request, who)).body).toEqual({ api: 'ft_rtn_close', success: false, error });
    }
    expect((await close({ request_id: 987_654 }, owner.pair)).body).toMatchObject({ error: 'norequest' });
    // Read before the owner acts: none of the refused attempts may have moved the status from 0.
    expect((await w.row(request.request_id)).request_status).toBe(0);
    expect((await close(request, owner.pair)).body).toEqual({ api: 'ft_rtn_close', success: true });
    expect((await close(request, owner.pair)).body).toMatchObject({ success: true });
    expect(await w.seenBy(request, owner.pair)).toMatchObject({ request: { request_status: 8 } });
  });

  // Unlike a repeated suggestion or close, a repeated report is answered as an error, 'reported'.
  // The limit is per member, so the owner's report on the same request is still accepted
  // afterwards, even though the request is the owner's own.
  it('takes one report per member and request', async () => {
    const owner = await w.signedIn();
    const member = await w.signedIn();
    const request = await w.requestBy(owner);
    expect((await report(request, VISITOR)).body).toMatchObject({ success: false, error: 'signin' });
    expect((await report(request, forged(member))).body).toMatchObject({ success: false, error: 'signin' });
    expect((await report({ request_id: 987_654 }, member.pair)).body).toMatchObject({ error: 'norequest' });
    expect((await report(request, member.pair)).body).toEqual({ api: 'ft_rtn_report', success: true });
    expect((await report(request, member.pair)).body).toMatchObject({ success: false, error: 'reported' });
    expect((await report(request, owner.pair)).body).toMatchObject({ success: true });
    const rows = await w.db
      .selectFrom('request_reports')
      .select('user_id')
      .where('request_id', '=', request.request_id)
      .execute();
    // Two rows: one from the member and one from the owner. The visitor, the forged pair and the
    // repeat left none.
    expect(rows).toHaveLength(2);
  });
});

describe('/mob/ur.php', () => {
  it('changes the counts and the message, keeping what already has a carrier', async () => {
    const owner = await w.signedIn();
    // Three small packages asked for with one left means two already have a carrier. The one
    // passenger place is still entirely free, so it may be withdrawn.
    const request = await w.requestBy(owner, {
      request_smallpackages: 3,
      request_smallpackages_left: 1,
      request_personnel: 1,
      request_personnel_left: 1,
    });
    // 9999 is the highest count accepted, since 10000 is refused in the next test. The small
    // packages go as text, and must be stored as a number.
    const { body } = await w.update(request, owner.pair, {
      request_msg: 'Fragile &amp; lourd',
      request_smallpackages: '5',
      request_personnel: 0,
      request_mail: 9999,
    });
    expect(body).toEqual({ api: 'ft_infosetrequest', success: true });
    // What is left is worked out again from what is already carried: 5 asked minus 2 carried gives
    // 3. For mail nothing was carried, so all 9999 are left, and the withdrawn passenger place
    // leaves 0 of 0.
    expect(await w.row(request.request_id)).toMatchObject({
      request_msg: 'Fragile &amp; lourd',
      request_mail: 9999,
      request_mail_left: 9999,
      request_smallpackages: 5,
      request_smallpackages_left: 3,
      request_personnel: 0,
      request_personnel_left: 0,
    });
  });

  it('refuses every change the rules do not allow', async () => {
    const owner = await w.signedIn();
    const other = await w.signedIn();
    const request = await w.requestBy(owner, { request_msg: 'avant' });
    // A request must ask for something: one count may be 0, as the passengers were in the test
    // above, but not all six together.
    const none = {
      request_mail: 0,
      request_smallpackages: 0,
      request_individualbaggage: 0,
      request_smallluaggage: 0,
      request_bulkybaggage: 0,
      request_personnel: 0,
    };
    const cases: [string, { request_key: string }, Pair, Record<string, unknown>, string][] = [
      ['a visitor', request, VISITOR, {}, 'signin'],
      ['a forged key', request, forged(owner), {}, 'signin'],
      ['another member', request, other.pair, {}, 'notowner'],
      ['a request that does not exist', { request_key: 'nope' }, owner.pair, {}, 'norequest'],
      ['a closed request', await w.requestBy(owner, { request_status: 8 }), owner.pair, {}, 'closed'],
      [
        'a request past its deadline',
        await w.requestBy(owner, { request_deadline: NOW }),
        owner.pair,
        {},
        'closed',
      ],
      ['every count at 0', request, owner.pair, none, 'counts'],
      ['a count of 10000', request, owner.pair, { request_bulkybaggage: 10_000 }, 'counts'],
      ['a message over 1000 characters', request, owner.pair, { request_msg: 'a'.repeat(1001) }, 'msg'],
    ];
    for (const [name, target, who, fields, error] of cases) {
      // Every case also sends a new message, so a partly applied edit would show in the row read
      // at the end. The case's own fields come last, which lets the message that is too long
      // replace this one.
      const { status, body } = await w.update(target, who, { request_msg: 'après', ...fields });
      expect({ name, status, body }).toEqual({
        name,
        status: 200,
        body: { api: 'ft_infosetrequest', success: false, error },
      });
    }
    // A negative count is no count at all: the wire refuses it before the rules are asked.
    expect((await w.update(request, owner.pair, { request_msg: 'après', request_mail: -1 })).status).toBe(
      400,
    );
    // The original text survives all the refusals, so a valid message is not saved when another
    // field of the same edit is refused.
    expect((await w.row(request.request_id)).request_msg).toBe('avant');
  });
});

describe('request photos', () => {
  // The reference is left untyped so that a number or null can be sent as well as text.
  const photo = (ref: unknown) => w.service.call('ri', { api: 'ft_getphoto', request_url: ref });

  it('serves a photo a request shows by its reference, and an empty image for anything else', async () => {
    const owner = await w.signedIn();
    const request = await w.requestBy(owner);
    // Uploaded but never named by a request. A reference that exists is not enough to be served;
    // the photo must be shown somewhere.
    const waiting = await w.uploaded(owner.pair);
    const shown = await w.uploaded(owner.pair);
    // The outer list has one entry per item of the request, and each inner list holds that item's
    // references. This request has one item, hence the double brackets.
    expect((await w.update(request, owner.pair, { request_photos: [[shown]] })).body).toMatchObject({
      success: true,
    });

    const { body } = await photo(shown);
    // An opaque picture is kept as a JPEG.
    expect(body).toMatchObject({ api: 'ft_getphoto', request_type: 2 });
    // FF D8 are the two bytes every JPEG starts with, so this checks the decoded picture itself
    // and not just the type the reply states.
    expect([...Buffer.from(String(body.request_img), 'base64').subarray(0, 2)]).toEqual([0xff, 0xd8]);
    const empty = { api: 'ft_getphoto', request_type: 0, request_img: '' };
    // An upload still waiting, an unknown reference, file paths, URLs, altered forms of a valid
    // reference and values that are not text must all get the same reply. The caller cannot tell
    // from it whether a reference exists.
    for (const ref of [
      waiting,
      'f'.repeat(32),
      '../../../../etc/passwd',
      '/etc/passwd',
      'file:///etc/passwd',
      'http://127.0.0.1:1/photo.png',
      `${shown}/../${shown}`,
      `${shown.toUpperCase()}`,
      '',
      12,
      null,
    ]) {
      expect({ ref, body: (await photo(ref)).body }).toEqual({ ref, body: empty });
    }
  });

  it('lets the owner add, keep, reorder and remove the photos of an item', async () => {
    const owner = await w.signedIn();
    const request = await w.requestBy(owner);
    const [a, b, c] = [
      await w.uploaded(owner.pair),
      await w.uploaded(owner.pair),
      await w.uploaded(owner.pair),
    ];
    // An edit gives the complete list for the item, not a change to it. Going from [a, b] to [c,
    // a] adds c, keeps a but moves it to second place, and drops b.
    await w.update(request, owner.pair, { request_photos: [[a, b]] });
    expect(await w.seenBy(request, VISITOR)).toMatchObject({
      request: { request_item: [{ item_filelen: 2, item_file: [a, b] }] },
    });
    await w.update(request, owner.pair, { request_photos: [[c, a]] });
    expect(await w.seenBy(request, VISITOR)).toMatchObject({
      request: { request_item: [{ item_filelen: 2, item_file: [c, a] }] },
    });
    // An edit that leaves the photos out leaves them as they are.
    await w.update(request, owner.pair);
    expect(await w.seenBy(request, VISITOR)).toMatchObject({
      request: { request_item: [{ item_file: [c, a] }] },
    });
    // Once no request shows it, the removed photo is no longer served, though it was there one
    // edit before.
    expect((await photo(b)).body.request_img).toBe('');
  });

  it('refuses photos that are not the owner’s to name, and changes nothing then', async () => {
    const owner = await w.signedIn();
    const other = await w.signedIn();
    const request = await w.requestBy(owner);
    const elsewhere = await w.requestBy(other);
    const mine = await w.uploaded(owner.pair);
    const theirs = await w.uploaded(other.pair);
    const shownElsewhere = await w.uploaded(other.pair);
    // Puts the photo on the other member's request, so that it is refused below as one in use and
    // not merely as a waiting upload.
    await w.update(elsewhere, other.pair, { request_photos: [[shownElsewhere]] });
    const four = [
      await w.uploaded(owner.pair),
      await w.uploaded(owner.pair),
      await w.uploaded(owner.pair),
      mine,
    ];
    // All cases share one error code. The valid upload `mine` appears in several of them, so what
    // is refused there is the repetition, the number of photos or the number of items, not the
    // reference. Four photos are one too many for an item here, and two inner lists do not fit a
    // request with a single item.
    const cases: [string, unknown][] = [
      ['another member’s upload', [[theirs]]],
      ['a photo of another request', [[shownElsewhere]]],
      ['a reference named twice', [[mine, mine]]],
      ['four photos for one item', [four]],
      ['photos for an item the request does not have', [[mine], []]],
      ['an unknown reference', [['0'.repeat(32)]]],
    ];
    for (const [name, photos] of cases) {
      const { body } = await w.update(request, owner.pair, { request_msg: 'changé', request_photos: photos });
      expect({ name, body }).toEqual({
        name,
        body: { api: 'ft_infosetrequest', success: false, error: 'photos' },
      });
    }
    // The new message sent with each refused edit was not stored: photos and text are accepted
    // together or not at all.
    expect((await w.row(request.request_id)).request_msg).toBe('');
    expect(await w.seenBy(elsewhere, VISITOR)).toMatchObject({
      request: { request_item: [{ item_file: [shownElsewhere] }] },
    });
    // The refused edit gave nothing away: the owner's upload can still be named.
    expect((await w.update(request, owner.pair, { request_photos: [[mine]] })).body).toMatchObject({
      success: true,
    });
  });

  describe('named by the creation form', () => {
    // `files` is the number of photos the form declares. It follows the list unless a case passes
    // its own, which is how a declaration that disagrees with the photos is made.
    const publish = (who: Pair, photos: unknown[], files: unknown = photos.length) =>
      w.service.call('cr', {
        api: 'ft_rtn_createrequest',
        request_countrystart: 1,
        request_countryarrival: 1,
        city_id_start: w.from,
        city_id_arrival: w.from,
        request_date: 4,
        request_msg: `Deux photos ${photos.length} ${String(files)}`,
        request_items: [
          { type: 2, description: '', price: '20', files, width: '', height: '', length: '', photos },
        ],
        ...who,
      });

    it('show on the new request in the order given, and are served from then on', async () => {
      const owner = await w.signedIn();
      const [a, b] = [await w.uploaded(owner.pair), await w.uploaded(owner.pair)];
      // Named in the reverse of the upload order, so the order found on the request can only come
      // from the form.
      const { body } = await publish(owner.pair, [b, a]);
      expect(body).toMatchObject({ success: true });
      const seen = await w.seenBy({ request_key: String(body.request_key) }, VISITOR);
      expect(seen).toMatchObject({ request: { request_item: [{ item_filelen: 2, item_file: [b, a] }] } });
      expect((await photo(a)).body.request_img).not.toBe('');
      // The form sent again after a time-out is the same request, photos and all.
      expect((await publish(owner.pair, [b, a])).body).toEqual(body);
    });

    it('refuse the item when a photo is not the member’s, publishing nothing', async () => {
      const owner = await w.signedIn();
      const theirs = await w.uploaded((await w.signedIn()).pair);
      const mine = await w.uploaded(owner.pair);
      // In turn: another member's upload, two files declared with one named, the same photo twice,
      // and text that is no reference.
      for (const [photos, files] of [
        [[theirs], 1],
        [[mine], 2],
        [[mine, mine], 2],
        [['../../etc/passwd'], 1],
      ] as const) {
        const { body } = await publish(owner.pair, [...photos], files);
        // The reply raises `accept` and leaves `citystart` down, so the form points at the right
        // part and does not blame the cities, which were valid.
        expect(body).toMatchObject({ success: false, error: { accept: true, citystart: false } });
      }
      const published = await w.db
        .selectFrom('requests')
        .select('request_id')
        .where('user_id', '=', owner.member.user_id)
        .execute();
      expect(published).toEqual([]);
      // The refused forms did not use up the upload: the same photo can still be published in a
      // correct one.
      expect((await publish(owner.pair, [mine])).body).toMatchObject({ success: true });
    });
  });
});
