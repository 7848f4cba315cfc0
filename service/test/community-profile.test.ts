/*
 * Checks what a member's profile gives to whoever asks for it: which fields it carries, how it
 * answers an unknown hash, how it lists comments and whether it offers the comment form. The tests
 * build members, trips and comments in one shared world and then read the profile back. The member
 * looked up is named by user_md5, while the one asking is known by a user_id and user_key pair or
 * is a plain visitor.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE_COMMENTS } from '../src/community/public-profile.js';
import { type CommunityWorld, communityWorld } from './support/community-world.js';
import { VISITOR } from './support/offer-world.js';

const NOW = Date.UTC(2025, 5, 10, 8, 0);

// Account details of the members table that only their owner and the profile editor read. (The
// login is not one: it is the name a member who has given none goes by.)
const PRIVATE_COLUMNS = [
  'user_login_norm',
  'user_mail',
  'user_mail_norm',
  'user_secret',
  'user_birthday',
  'user_address1',
  'user_address2',
  'user_zip',
  'user_state',
  'user_phone',
  'user_car',
  'user_accesscode',
  'user_city_id',
  'user_cityid',
  'user_cityarray',
  'user_language',
  'user_civility',
];

let w: CommunityWorld;
beforeAll(async () => {
  w = await communityWorld(NOW);
});
afterAll(() => w.close());

/**
 * Gathers the key names found at any depth into one set, which is handed down through the
 * recursion. Array positions are not added, so { a: [{ b: 1 }] } gives a and b. The depth matters
 * because comment authors sit inside user_coms.
 */
function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) keysOf(item, into);
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      into.add(key);
      keysOf(inner, into);
    }
  }
  return into;
}

describe('/mob/ud.php', () => {
  it('answers public fields only, of the member and of the comment authors', async () => {
    // The tag goes into every value, so the two members share none: '1' gives the birthday
    // 04-01-1987 and the zip 91999, '2' gives 04-02-1987 and 92999.
    const secrets = (tag: string) => ({
      user_mail: `mail-${tag}@secret.test`,
      user_phone: `+33 6 ${tag}`,
      user_birthday: `04-0${tag}-1987`,
      user_address1: `${tag} rue Cachée`,
      user_zip: `9${tag}999`,
      user_car: `Car ${tag}`,
      user_accesscode: `code${tag}`,
    });
    const driver = await w.signedIn({
      ...secrets('1'),
      user_login: 'anne',
      user_firstname: 'Anne',
      user_lastname: 'Roux',
    });
    // A booker who gave no name: the comment says who wrote it by the login.
    const booker = await w.signedIn({ ...secrets('2'), user_login: 'nameless' });
    await w.trip(driver, booker);
    // The trip gives the driver one offer and this gives one request, which the offer_count and
    // request_count below depend on.
    await w.carried(driver, booker);
    expect((await w.comment(driver, booker.pair, 'Très ponctuelle', 5)).body.success).toBe(1);

    const reply = await w.profile(driver.member.user_md5, VISITOR);
    expect(reply).toMatchObject({
      user_id: driver.member.user_id,
      user_md5: driver.member.user_md5,
      user_firstname: 'Anne',
      user_lastname: 'Roux',
      user_star: 5,
      user_opinionnb: 1,
      offer_count: 1,
      request_count: 1,
      user_comfind: 1,
      user_comcount: 1,
      user_login: 'anne',
      user_coms: [
        {
          user_md5: booker.member.user_md5,
          user_login: 'nameless',
          comment_text: 'Très ponctuelle',
          comment_star: 5,
        },
      ],
    });
    const keys = keysOf(reply);
    expect(PRIVATE_COLUMNS.filter((column) => keys.has(column))).toEqual([]);
    // The check on names would miss a private value sent under another key, so the whole reply is
    // also searched as text for the values themselves.
    const text = JSON.stringify(reply);
    for (const member of [driver.member, booker.member]) {
      for (const value of Object.values(secrets(member === driver.member ? '1' : '2'))) {
        expect(text).not.toContain(value);
      }
    }
  });

  it('answers -1 for a hash that names nobody', async () => {
    // An unknown member is told by user_id -1, and the exact match means that no other profile
    // field comes with it.
    expect(await w.profile(randomBytes(16).toString('hex'), VISITOR)).toEqual({
      api: 'ft_infogetuserinfo',
      user_id: -1,
    });
  });

  it('lists at most the newest comments, newest first', async () => {
    const member = await w.signedIn();
    const authors = [];
    // Two more than the list holds, so that the two oldest must drop out. Each comment needs an
    // author of its own, as one author may comment on a member only once.
    for (let k = 0; k < PROFILE_COMMENTS + 2; k++) {
      const author = await w.signedIn({ user_firstname: `Author${k}` });
      await w.trip(member, author);
      authors.push(author);
    }
    for (const [k, author] of authors.entries()) {
      // Comments are set one second apart, which leaves no ties in the order by date.
      w.clock.now = NOW + k * 1000;
      expect((await w.comment(member, author.pair, `Merci ${k}`)).body.success).toBe(1);
    }
    w.clock.now = NOW;
    const reply = await w.profile(member.member.user_md5, VISITOR);
    const coms = reply.user_coms as { comment_text: string }[];
    // user_comcount is the number of comments listed, not the number written, which is two higher
    // here.
    expect(reply.user_comcount).toBe(PROFILE_COMMENTS);
    expect(coms).toHaveLength(PROFILE_COMMENTS);
    expect(coms[0]?.comment_text).toBe(`Merci ${PROFILE_COMMENTS + 1}`);
    // The texts are numbered from 0 to PROFILE_COMMENTS + 1, so once 'Merci 0' and 'Merci 1' have
    // dropped out the oldest one listed is 'Merci 2'.
    expect(coms.at(-1)?.comment_text).toBe('Merci 2');
  });

  it('offers the comment form only to a signed-in member who may comment', async () => {
    const driver = await w.signedIn();
    const booker = await w.signedIn();
    const stranger = await w.signedIn();
    await w.trip(driver, booker);
    // Reads the same driver's profile each time and varies only who asks, so a change in the hint
    // comes from the caller.
    const hint = async (who: Parameters<CommunityWorld['profile']>[1]) =>
      (await w.profile(driver.member.user_md5, who)).user_check_comment;
    expect(await hint(booker.pair)).toBe(1);
    for (const who of [
      VISITOR,
      stranger.pair,
      driver.pair,
      // The id alone, or with a key it was never given, is a visitor.
      { user_id: booker.member.user_id },
      { user_id: booker.member.user_id, user_key: randomBytes(32).toString('hex') },
    ]) {
      expect(await hint(who)).toBe(0);
    }
    await w.comment(driver, booker.pair, 'Parfait');
    // The hint follows the rule of one comment per author and member: having commented, the booker
    // is no longer offered the form.
    expect(await hint(booker.pair)).toBe(0);
  });
});
