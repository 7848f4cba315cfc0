/*
 * Checks the member helpers. The rules for stars, names, tags, picture codes and the doughnut are
 * run on literal records, while the avatar cache runs in a test context whose HTTP side answers
 * only when told to. The cache tests share one context, rebuilt before each test with ten empty
 * rows: a test shows a member on some rows, gives or withholds the reply, then reads the list of
 * requests and the rows' backgrounds. No chart is drawn here, only the slices and the decision to
 * draw are looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test/context';
import { createAvatarCache, ft_get_avatar_bin, ft_gettypeimg } from './avatars';
import { doughnutSlices, drawsInMenu, drawsOnAccount } from './doughnut';
import { preferenceIcons } from './preferences';
import { memberName } from './record';
import { stars } from './stars';

describe('the star rule', () => {
  // Star i is full when the rating is at least i and half when it is above i - 1, so any fraction
  // gives a half: 4.2 fills stars 1 to 4, and star 5 is half because 4.2 > 4. A rating of 7 passes
  // all five comparisons and still gives five stars.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [2.5, 2, 1],
    [3.5, 3, 1],
    [4.2, 4, 1],
    [5, 5, 0],
    [7, 5, 0],
  ])('a rating of %s shows %s full and %s half stars', (rating, full, half) => {
    const row = stars(rating);
    expect(row).toHaveLength(5);
    expect(row.filter((s) => s === 'star_full')).toHaveLength(full);
    expect(row.filter((s) => s === 'star_half')).toHaveLength(half);
    // Full stars come first, then the half, then the empty ones.
    expect(row).toEqual(
      [...row].sort(
        (a, b) =>
          ['star_full', 'star_half', 'star_empty'].indexOf(a) -
          ['star_full', 'star_half', 'star_empty'].indexOf(b),
      ),
    );
  });
});

describe('names, tags and picture codes', () => {
  it('names a professional by business, anyone else by first and last name', () => {
    // The type is the string '3' here; asInt makes it 3 before the comparison, so the business
    // name wins over the first name.
    expect(
      memberName({ user_id: 1, user_type: '3', user_businessname: 'Fret Express', user_firstname: 'A' }),
    ).toBe('Fret Express');
    expect(memberName({ user_id: 1, user_type: 1, user_firstname: 'Léa', user_lastname: 'Martin' })).toBe(
      'Léa Martin',
    );
    expect(memberName({ user_id: 1, user_type: 2, user_firstname: 'Léa', user_lastname: 'Martin' })).toBe(
      'Léa Martin',
    );
  });

  // Two missing names leave only the blank that joins them, which trims to nothing, as does the
  // business name ' '. The third record also shows that a professional's first name is not a
  // fallback: 'A' is passed over for the login.
  it.each([
    { user_id: 1, user_type: 1, user_firstname: '', user_lastname: '', user_login: 'lea42' },
    { user_id: 1, user_type: 1, user_login: 'lea42' },
    { user_id: 1, user_type: 3, user_businessname: ' ', user_firstname: 'A', user_login: 'lea42' },
  ])('names a member who has given no name by the login: %o', (record) => {
    expect(memberName(record)).toBe('lea42');
  });

  it('shows the set tags in their fixed order', () => {
    // A tag counts as set only when asInt reads 1, so 1 and '1' pass, while 0, '0' and the absent
    // fields drop out. The record gives animal before talk; the result follows PREFERENCE_TAGS
    // instead.
    expect(
      preferenceIcons({ user_id: 1, user_animal: 1, user_talk: '1', user_music: 0, user_smoke: '0' }),
    ).toEqual(['talk', 'animal']);
  });

  // The last two rows fix the fallback: an unknown code and an absent one both give png.
  it.each([
    [1, 'gif'],
    ['2', 'jpg'],
    [3, 'png'],
    [9, 'png'],
    [undefined, 'png'],
  ])('format code %s is %s', (code, extension) => {
    expect(ft_gettypeimg(code)).toBe(extension);
  });
});

describe('the avatar cache', () => {
  let test: ReturnType<typeof createTestContext>;
  beforeEach(() => {
    // The fake clock goes in before the context is made, so timers set from here on wait until a
    // test advances it.
    vi.useFakeTimers();
    test = createTestContext(
      Array.from({ length: 10 }, (_, i) => `<div class="row" id="row${i}"></div>`).join(''),
    );
  });
  afterEach(() => {
    test.dispose();
    vi.useRealTimers();
  });

  // Looked up at each call, because every test gets a new root.
  const rows = () => [...test.ctx.root.querySelectorAll<HTMLElement>('.row')];

  it('sends one request for ten rows of one member and paints them all with its reply', async () => {
    const cache = createAvatarCache(test.ctx);
    // Ten separate calls before any reply: the later ones must join the request already on its
    // way.
    for (const row of rows())
      cache.showMember({ user_md5: 'abc', user_avatar: 'p/abc.jpg', user_type: 1 }, [row]);
    expect(test.http.to('/mob/ui.php')).toHaveLength(1);
    expect(test.http.calls[0]?.request).toEqual({ api: 'ft_getimg', user_md5: 'abc' });
    test.http.calls[0]?.reply({ user_md5: 'abc', user_avatar: 'R0lGOD', user_type: 1 });
    // Advancing by zero lets the pending promises settle before the rows are read.
    await vi.advanceTimersByTimeAsync(0);
    for (const row of rows()) expect(row.style.backgroundImage).toContain('data:image/gif;base64,R0lGOD');
    // A row added later is painted from the cache without asking again.
    const late = document.createElement('div');
    test.ctx.root.append(late);
    cache.showMember({ user_md5: 'abc', user_avatar: 'p/abc.jpg', user_type: 1 }, [late]);
    // Read without advancing the clock, so a cached picture has to be painted within the call
    // itself.
    expect(late.style.backgroundImage).toContain('base64,R0lGOD');
    expect(test.http.calls).toHaveLength(1);
  });

  it('paints the built-in avatar of the type without any request', () => {
    const cache = createAvatarCache(test.ctx);
    const [row] = rows();
    if (!row) throw new Error('no row');
    // The path equals DEFAULT_AVATAR, so there is no picture to fetch and user_type alone chooses
    // what is painted.
    cache.showMember({ user_md5: 'pro', user_avatar: 'def/default.png', user_type: 3 }, [row]);
    expect(test.http.calls).toHaveLength(0);
    expect(row.style.backgroundImage).toContain(ft_get_avatar_bin(3));
    // Keeps the check above meaningful: if both types gave the same picture, painting the wrong
    // one would go unnoticed.
    expect(ft_get_avatar_bin(3)).not.toBe(ft_get_avatar_bin(1));
  });

  it('does not ask again after a time-out', async () => {
    const cache = createAvatarCache(test.ctx);
    const [first, second] = rows();
    if (!first || !second) throw new Error('no rows');
    cache.showMember({ user_md5: 'x', user_avatar: 'p/x.png', user_type: 1 }, [first]);
    // No reply is given; the clock moves 15 seconds on to let the request time out.
    await vi.advanceTimersByTimeAsync(15000);
    cache.showMember({ user_md5: 'x', user_avatar: 'p/x.png', user_type: 1 }, [second]);
    // The count covers the whole test, so showing the member a second time has added no request.
    expect(test.http.calls).toHaveLength(1);
    expect(first.style.backgroundImage).toBe('');
  });
});

describe('the activity doughnut', () => {
  // With 3 and 0 the menu stays empty, as it needs both counts, while the account needs just one.
  // The last row has no request_count, which asInt reads as 0.
  it.each([
    [{ request_count: 2, offer_count: 5 }, true, true],
    [{ request_count: 3, offer_count: 0 }, false, true],
    [{ request_count: '0', offer_count: '4' }, false, true],
    [{ request_count: 0, offer_count: 0 }, false, false],
    [{ offer_count: 4 }, false, true],
  ])('%j: menu %s, account %s', (counts, menu, account) => {
    expect(drawsInMenu({ user_id: 1, ...counts })).toBe(menu);
    expect(drawsOnAccount({ user_id: 1, ...counts })).toBe(account);
  });

  it('puts requests first, then offers, with their colours and labels', () => {
    const texts = new Map([
      ['REQUESTS', 'Demandes'],
      ['OFFERS', 'Offres'],
    ]);
    // The count '3' must come out as the number 3, since toEqual tells the two apart.
    expect(doughnutSlices({ user_id: 1, request_count: '3', offer_count: 1 }, texts)).toEqual([
      { value: 3, color: '#F7464A', highlight: '#FF5A5E', label: 'Demandes' },
      { value: 1, color: '#46BFBD', highlight: '#5AD3D1', label: 'Offres' },
    ]);
  });
});
