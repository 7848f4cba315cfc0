/*
 * Checks how the offer creation form ties its load counters to the means of transport. Each test
 * opens the form, answers the calls it waits for, then taps icons and arrows and reads the rows,
 * the counts or the request sent. Choosing a means hides the rows it cannot carry and sets some
 * counters back to 0. The request shows the code sent for the chosen means.
 */
import { describe, expect, it } from 'vitest';
import { advance } from '../test/harness';
import { answer, h, shown, tap, useScreenTimers } from '../test/screen-kit';
import { count, opacity, open, RECORD, STATES } from './create-test-kit';

// Months count from 0, so this is 2 October 2026 at 10:07.
useScreenTimers(new Date(2026, 9, 2, 10, 7));

/**
 * The order matters: `counts` lists its values in it, and the table below cuts it, `slice(0, 4)`
 * dropping bulky baggage and passengers.
 */
const NAMES = ['mail', 'smallpackages', 'individualbaggage', 'smallluggage', 'bulkybaggage', 'personnel'];
/**
 * The order on screen, which is not that of the codes: car stands third but is sent as 1.
 */
const ICONS = ['pedestrian', 'scooter', 'car', 'truck', 'fly', 'train', 'boat'];

async function openForm() {
  await open('/createoffer');
  await answer('/mob/u.php', { ...RECORD, user_cityarray: false });
  await answer('/mob/ls.php', { state: STATES });
}

/** Every category up once: mail 5, the others 1. */
function countOneOfEach() {
  // One tap moves mail by 5 and any other category by 1.
  for (const name of NAMES) tap(`kvo_up_${name}`);
}

const shownRows = () => NAMES.filter((name) => shown(`kvo_load_${name}`));
const counts = () => NAMES.map(count);
/**
 * Validates the form and reads the latest creation request, whose type is a number rather than the
 * icon's name.
 */
const sentType = async () => {
  tap('kvo_validate');
  await advance();
  return h.http.to('/mob/co.php').at(-1)?.request.offer_transporttype;
};

describe('the means of transport', () => {
  it('offers the seven in their order, car chosen at start with every row shown', async () => {
    await openForm();
    expect([...h.byId('kvo_transports').children].map((button) => button.id)).toEqual(
      ICONS.map((icon) => `kvo_transport_${icon}`),
    );
    // Full opacity marks the chosen means, 0.2 the six others.
    expect(ICONS.map(opacity)).toEqual(['0.2', '0.2', '1', '0.2', '0.2', '0.2', '0.2']);
    expect(shownRows()).toEqual(NAMES);
    expect(await sentType()).toBe(1);
  });

  // Rows that a means leaves out fade out over 200 ms; counters are set back at once.
  it.each([
    ['car', 1, NAMES, ['5', '1', '1', '1', '1', '1']],
    ['truck', 2, NAMES.slice(0, 5), ['5', '1', '1', '1', '1', '0']],
    ['train', 3, NAMES.slice(0, 4), ['5', '1', '1', '1', '0', '0']],
    ['fly', 4, [...NAMES.slice(0, 4), 'personnel'], ['5', '1', '1', '1', '0', '0']],
    ['boat', 5, [...NAMES.slice(0, 4), 'personnel'], ['5', '1', '1', '1', '0', '0']],
    ['pedestrian', 6, NAMES.slice(0, 2), ['5', '1', '0', '0', '0', '0']],
    [
      'scooter',
      7,
      ['mail', 'smallpackages', 'individualbaggage', 'personnel'],
      ['5', '1', '1', '0', '0', '1'],
    ],
  ])('%s (code %i) shows %j and leaves the counters at %j', async (icon, code, rows, after) => {
    await openForm();
    countOneOfEach();
    tap(`kvo_transport_${icon}`);
    // Read before time advances, since counters do not wait for the fade. A row that stays can
    // still be set back: fly and boat keep the passengers' row but empty its counter, while
    // scooter leaves it at 1.
    expect(counts()).toEqual(after);
    await advance(200);
    expect(shownRows()).toEqual(rows);
    expect(ICONS.filter((other) => opacity(other) === '1')).toEqual([icon]);
    expect(await sentType()).toBe(code);
  });

  it('brings the rows of on foot back at 0 when car is chosen again', async () => {
    await openForm();
    countOneOfEach();
    tap('kvo_transport_pedestrian');
    await advance(200);
    tap('kvo_transport_car');
    await advance(200);
    expect(shownRows()).toEqual(NAMES);
    // Mail and small packages kept their rows on foot and so their counts; the four others were
    // emptied, and choosing car does not restore them.
    expect(counts()).toEqual(['5', '1', '0', '0', '0', '0']);
  });

  it('changes nothing when the means applied last is tapped again', async () => {
    await openForm();
    tap('kvo_transport_fly');
    tap('kvo_up_personnel');
    tap('kvo_up_personnel');
    // Choosing fly sets passengers back to 0, so the 2 just counted survives only if this repeated
    // tap is ignored.
    tap('kvo_transport_fly');
    await advance(200);
    expect(count('personnel')).toBe('2');
    expect(shownRows()).not.toContain('bulkybaggage');
  });
});

describe('the load counters', () => {
  // Mail goes 5, 10, 5 in the first case. In the others a picture counts as an up, and a down at 0
  // is ignored, so passengers still reach 3.
  it.each([
    ['mail', ['up', 'up', 'down'], '5'],
    ['mail', ['pick', 'down', 'down'], '0'],
    ['smallpackages', ['up', 'pick', 'down'], '1'],
    ['personnel', ['down', 'up', 'up', 'up'], '3'],
  ])('%s after %j shows %s', async (name, taps, shownCount) => {
    await openForm();
    for (const which of taps) tap(`kvo_${which}_${name}`);
    expect(count(name)).toBe(shownCount);
  });

  it('sends every counter under its capacity key', async () => {
    await openForm();
    countOneOfEach();
    // A second step on mail, so 10 is expected beside the 1 of each other category.
    tap('kvo_up_mail');
    tap('kvo_validate');
    await advance();
    expect(h.http.to('/mob/co.php')[0]?.request).toMatchObject({
      offer_mail: 10,
      offer_smallpackages: 1,
      offer_individualbaggage: 1,
      offer_smallluaggage: 1,
      offer_bulkybaggage: 1,
      offer_personnel: 1,
    });
  });
});
