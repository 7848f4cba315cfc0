/*
 * Drives the profile screen from the outside: the address, the replies of a fake service and taps
 * go in, and the requests sent and the state of the page come out. A test opens the screen as a
 * visitor (`null`) or as `MEMBER`, answers the profile request, with overrides where a case needs
 * them, and only then acts on the page. The order matters because the content stays hidden until
 * the profile has been answered. Time moves only through `advance`, so time-outs and navigation
 * settle when a test says so.
 */
import { describe, expect, it } from 'vitest';
import { advance } from '../test/harness';
import { confirmYes, h, MEMBER, path, shown, useScreenTimers } from '../test/screen-kit';
import { answerProfile, commentCalls, open, profileCalls, texts } from './testing/user-screen';

useScreenTimers();

/**
 * Sets the value without firing an input event, so the text counts only if the form reads the
 * field at the moment of sending.
 */
const type = (text: string) => {
  (h.byId('kvo_comment') as HTMLTextAreaElement).value = text;
};

describe('asking for the profile', () => {
  it('asks as a visitor with -1 and shows neither the form nor the options', async () => {
    await open(null);
    // Comparing the whole list, not just its first entry, also proves that the profile was asked
    // for once.
    expect(profileCalls().map((call) => call.request)).toEqual([
      { api: 'ft_infogetuserinfo', user_key: 'h12', user_id: -1 },
    ]);
    await answerProfile();
    expect(shown('kvo_usercontent')).toBe(true);
    expect(shown('kvo_commentform')).toBe(false);
    expect(shown('options')).toBe(false);
    // The tags come back as characters because `setMemberText` writes the comment as text; parsed
    // as markup, they would be missing here.
    expect(texts('.kvo-comment__text')).toEqual(['Très bien <b>passé</b>', 'Merci']);
  });

  it('asks as the member with the session key once the member record has come', async () => {
    await open(MEMBER);
    // Both extra values come from `viewer()`, which needs the member record as well as the stored
    // session. The session key travels as `user_session` here, since `user_key` already holds the
    // hash of the profile.
    expect(profileCalls().map((call) => call.request)).toEqual([
      { api: 'ft_infogetuserinfo', user_key: 'h12', user_id: 7, user_session: 'k7' },
    ]);
    await answerProfile();
    expect(shown('kvo_commentform')).toBe(true);
    expect(shown('options')).toBe(true);
  });

  it('asks as a visitor when the member record says the session is gone', async () => {
    // The third argument overrides the member record. A `user_id` of -1 decodes to null, so
    // `viewer()` gives nobody although the row still has a session, and the request carries
    // neither 7 nor `k7`.
    await open(MEMBER, 'h12', { user_id: -1 });
    expect(profileCalls().map((call) => call.request)).toEqual([
      { api: 'ft_infogetuserinfo', user_key: 'h12', user_id: -1 },
    ]);
    await answerProfile();
    expect(shown('kvo_commentform')).toBe(false);
    expect(shown('needlogin')).toBe(true);
  });

  it.each([
    ['no hash in the address', '', {}],
    ['a profile that names nobody', 'h12', { user_id: -1 }],
  ])('goes to the offer list for %s', async (_, hash, reply) => {
    await open(null, hash);
    if (hash) await answerProfile(reply);
    // Without a hash the step leaves for the offers before sending, hence 0 calls; with one, the
    // single reply has to arrive before the screen can leave.
    expect(profileCalls()).toHaveLength(hash ? 1 : 0);
    expect(path()).toBe('/offers');
  });

  it('shows the error state on a time-out, whose retry asks again', async () => {
    await open(null);
    // 15000 ms is how long a call waits for its reply. The retry runs the current step again,
    // which adds the second profile request.
    await advance(15000);
    expect(h.byId('loaderContainer').classList.contains('is-error')).toBe(true);
    h.byId('loaderError').click();
    expect(profileCalls()).toHaveLength(2);
  });

  it('loads the whole screen again for another member of the address', async () => {
    await open(null);
    await answerProfile();
    h.router.navigate('user#h99');
    await advance();
    expect(profileCalls().at(-1)?.request.user_key).toBe('h99');
    // The content of the first member must not stay visible under the new address: it is hidden
    // until the reply for `h99` arrives.
    expect(shown('kvo_usercontent')).toBe(false);
  });
});

describe('the profile', () => {
  it('shows the name, registration, rating and activity', async () => {
    await open(null);
    await answerProfile();
    expect(h.byId('kvo_username').textContent).toBe('Léa Martin');
    expect(h.byId('kvo_userregistered').textContent).toBe('Membre depuis 03/05/2024');
    expect(h.byId('kvo_userstar').textContent).toBe('3.7');
    expect(h.byId('kvo_useropinions').textContent).toBe('3');
    // A rating of 3.7 gives three full stars, a half one for the rest and an empty one to make
    // five.
    expect([...h.byId('kvo_userstars').querySelectorAll('img')].map((img) => img.className)).toEqual([
      'star_full',
      'star_full',
      'star_full',
      'star_half',
      'star_empty',
    ]);
    expect(shown('kvo_noopinions')).toBe(false);
    expect(h.byId('kvo_useroffers').textContent).toBe('4');
    expect(h.byId('kvo_userrequests').textContent).toBe('1');
  });

  it('says there are no opinions instead of the rating when there are none', async () => {
    await open(null);
    // The count of opinions wins over the stars: with 0 opinions the 4 is ignored, the rating is
    // hidden and no star is drawn.
    await answerProfile({ user_opinionnb: 0, user_star: 4 });
    expect(shown('kvo_userrating')).toBe(false);
    expect(h.byId('kvo_userstars').children).toHaveLength(0);
    expect(h.byId('kvo_noopinions').textContent).toBe('Pas encore d’avis');
    expect(shown('kvo_noopinions')).toBe(true);
  });

  it.each([
    [0, 2, true],
    [3, 0, true],
    [0, 0, false],
  ])('with %i offers and %i requests draws the doughnut: %s', async (offers, requests, draws) => {
    await open(null);
    await answerProfile({ offer_count: offers, request_count: requests });
    // One count above zero is enough for the box to show; it is hidden only for 0 and 0, where the
    // doughnut would have no slice.
    expect(shown('kvo_userchartbox')).toBe(draws);
  });

  it('writes the business name of a professional as text', async () => {
    await open(null);
    await answerProfile();
    expect(texts('.kvo-comment__name')).toEqual(['Colis & Co', 'Ancien Membre']);
    expect(texts('.kvo-comment__since')).toEqual(['Membre depuis 01/01/2025', 'Membre depuis 02/02/2023']);
    // Looks at the elements rather than the text: a `b` element here would mean that the `<b>` of
    // the first comment had been parsed.
    expect(h.root.querySelectorAll('.kvo-comment b')).toHaveLength(0);
    // The first comment came with four stars, the second without any.
    expect(h.root.querySelectorAll('.kvo-comment')[0]?.querySelectorAll('img.star_full')).toHaveLength(4);
    // A comment without stars gets no star row at all, rather than five empty stars, so its block
    // holds no picture.
    expect(h.root.querySelectorAll('.kvo-comment')[1]?.querySelectorAll('img')).toHaveLength(0);
  });

  it('shows NOCOMMENTS when user_comfind is 0, whatever the records hold', async () => {
    await open(null);
    // The default records stay in the reply; only the flag changes, which shows that the flag
    // alone decides.
    await answerProfile({ user_comfind: 0 });
    expect(shown('kvo_nocomments')).toBe(true);
    expect(h.root.querySelectorAll('.kvo-comment')).toHaveLength(0);
    // The first screen is stopped before a second one is opened in the same test. The second half
    // is the counter-check, with the default reply.
    h.router.stop();
    await open(null);
    await answerProfile();
    expect(shown('kvo_nocomments')).toBe(false);
  });

  it('opens the profile of an author, and nothing for an author without a hash', async () => {
    await open(null);
    await answerProfile();
    const [known, gone] = h.root.querySelectorAll<HTMLElement>('.kvo-comment');
    // The author without a hash is tapped first, while the page is still `h12`. The block passes
    // "" for a missing hash and `ft_openuser` ignores it; the other tap then changes the address.
    gone?.click();
    expect(path()).toBe('/user#h12');
    known?.click();
    expect(path()).toBe('/user#h20');
  });

  it('goes back in the history', async () => {
    await open(null);
    h.router.navigate('user#h20');
    h.byId('kvo_back').click();
    // `history.back()` works asynchronously, so the address is read only after time has moved on.
    await advance();
    expect(path()).toBe('/user#h12');
  });
});

describe('the comment form', () => {
  it('is hidden when the service says the member may not comment', async () => {
    await open(MEMBER);
    // A signed-in viewer is not enough: the form also needs `user_check_comment` to be 1.
    await answerProfile({ user_check_comment: 0 });
    expect(shown('kvo_commentform')).toBe(false);
  });

  it('sends nothing while the text is empty', async () => {
    await open(MEMBER);
    await answerProfile();
    h.byId('kvo_sendcomment').click();
    expect(commentCalls()).toHaveLength(0);
  });

  it('sends the text as typed with the stars chosen, once however often it is tapped', async () => {
    await open(MEMBER);
    await answerProfile();
    // The spaces at both ends are there to show that the text is sent untrimmed.
    type('  Super trajet ');
    h.root.querySelector<HTMLElement>('.kvo-ratestar[data-star="4"]')?.click();
    h.byId('kvo_sendcomment').click();
    // This tap falls while the first comment is unanswered. The form takes another only after
    // `form.settled()`, which runs on the reply and on the time-out.
    h.byId('kvo_sendcomment').click();
    // The keys change roles between calls: here `user_key` is the session key and
    // `user_key_target` the profile, while in the profile request `user_key` is the hash of the
    // profile.
    expect(commentCalls().map((call) => call.request)).toEqual([
      {
        api: 'ft_rtn_addcom',
        com_text: '  Super trajet ',
        com_star: 4,
        user_key_target: 'h12',
        user_key: 'k7',
        user_id: 7,
      },
    ]);
    // Sending a comment does not cover the profile with the loading overlay.
    expect(shown('loaderContainer')).toBe(false);
    commentCalls()[0]?.reply({ success: 1 });
    await advance();
    // The screen starts again: the member record, then the profile with the new comment.
    h.http.to('/mob/u.php').at(-1)?.reply({ user_id: 7, user_language: 1, user_md5: 'h7' });
    await advance();
    expect(profileCalls()).toHaveLength(2);
    expect(path()).toBe('/user#h12');
  });

  it('sends no rating when none is chosen, or when the chosen star is tapped again', async () => {
    await open(MEMBER);
    await answerProfile();
    type('Bien');
    const third = h.root.querySelector<HTMLElement>('.kvo-ratestar[data-star="3"]');
    third?.click();
    // The second tap takes the choice back. The field must then be absent from the request, not
    // sent as 0.
    third?.click();
    h.byId('kvo_sendcomment').click();
    expect(commentCalls()[0]?.request).not.toHaveProperty('com_star');
  });

  it('leaves everything as it was when the comment is refused, and takes the next tap', async () => {
    await open(MEMBER);
    await answerProfile();
    type('Bien');
    h.byId('kvo_sendcomment').click();
    // A refusal is still a reply: it releases the form but does not reload the screen, so the text
    // stays and the next tap sends a second request.
    commentCalls()[0]?.reply({ success: 0, error: 'notrip' });
    await advance();
    expect((h.byId('kvo_comment') as HTMLTextAreaElement).value).toBe('Bien');
    expect(profileCalls()).toHaveLength(1);
    h.byId('kvo_sendcomment').click();
    expect(commentCalls()).toHaveLength(2);
  });

  it('shows the error state on a time-out, whose retry asks for the profile, not the comment', async () => {
    await open(MEMBER);
    await answerProfile();
    type('Bien');
    h.byId('kvo_sendcomment').click();
    await advance(15000);
    expect(h.byId('loaderContainer').classList.contains('is-error')).toBe(true);
    h.byId('loaderError').click();
    // Still one comment request after the retry: repeating it could store the comment twice if
    // only the reply had been lost.
    expect(commentCalls()).toHaveLength(1);
    expect(profileCalls()).toHaveLength(2);
  });
});

describe('reporting the member', () => {
  it('sends the report once the member confirms, and nothing on NO', async () => {
    await open(MEMBER);
    await answerProfile();
    h.byId('kvo_reportuser').click();
    await advance();
    // NO comes first, so that the single request found at the end can only come from the later
    // YES.
    (document.querySelector('#kvo_dialogno') as HTMLElement).click();
    await advance();
    expect(h.http.to('/mob/ru.php')).toHaveLength(0);
    h.byId('kvo_reportuser').click();
    await advance();
    await confirmYes();
    expect(h.http.to('/mob/ru.php').map((call) => call.request)).toEqual([
      { api: 'ft_rtn_report', user_md5: 'h12', user_id: 7, user_key: 'k7' },
    ]);
    // The report is left unanswered past the 15 s wait: its time-out must leave the profile as it
    // is, without the error state.
    await advance(15000);
    expect(h.byId('loaderContainer').classList.contains('is-error')).toBe(false);
  });
});

describe('signing out on the profile', () => {
  it('keeps the member here as a visitor, without the form and the options', async () => {
    await open(MEMBER);
    await answerProfile();
    h.byId('MenuLogout').click();
    await advance();
    await confirmYes();
    h.http.to('/mob/lu.php')[0]?.reply({ success: true });
    await advance();
    // The latest request is the one sent after signing out. It has no `user_session`, and its -1
    // shows that `viewer()` no longer finds the member.
    expect(profileCalls().at(-1)?.request).toEqual({
      api: 'ft_infogetuserinfo',
      user_key: 'h12',
      user_id: -1,
    });
    await answerProfile({ user_check_comment: 0 });
    expect(path()).toBe('/user#h12');
    expect(shown('kvo_commentform')).toBe(false);
    // The options are for members only, so they go with the session although the screen and its
    // address stay.
    expect(shown('options')).toBe(false);
  });
});
