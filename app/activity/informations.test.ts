import { describe, expect, it, vi } from 'vitest';
import type { SessionRow } from '../core/store/types';
import { advance } from '../test/harness';
import { h, MEMBER, openScreen, useScreenTimers } from '../test/screen-kit';
import { copyrightLine, creditLines, untilNextYear } from './credits';

useScreenTimers();

const TEXTS = [
  { translate_name: 'ACCESSIBILITY', translate_value: 'Accessibilité' },
  { translate_name: 'ACCESSIBILITYTESTED', translate_value: '<b>Vérifié</b> avec axe-core.' },
];

async function open(session: SessionRow | null, now: Date, env: Record<string, string> = {}) {
  vi.setSystemTime(now);
  await openScreen('/informations', session, { env, texts: TEXTS });
}

describe('the information screen', () => {
  it('shows a visitor its content without any call to the service', async () => {
    await open(null, new Date(2026, 5, 1));
    await advance(1000);
    expect(h.http.calls).toEqual([]);
    expect(h.byId('kvo_informations').hidden).toBe(false);
    expect(h.byId('loaderContainer').hidden).toBe(true);
  });

  it('states what was tested for accessibility, in the texts of the language', async () => {
    await open(null, new Date(2026, 5, 1));
    expect(h.byId('kvo_accessibilitytitle').textContent).toBe('Accessibilité');
    expect(h.byId('kvo_accessibility').textContent).toBe('Vérifié avec axe-core.');
  });

  it('turns the year of the copyright over on 1 January', async () => {
    // Two seconds before midnight in local time, which is also how the screen reads the year: the
    // timer is set for 2000 ms, and the 3000 ms below pass it.
    await open(null, new Date(2026, 11, 31, 23, 59, 58));
    expect(h.byId('kvo_copyright').textContent).toBe('© 2026 Kolvano');
    await advance(3000);
    expect(h.byId('kvo_copyright').textContent).toBe('© 2027 Kolvano');
  });

  it('asks for the member record of a member, and shows the content when it comes', async () => {
    await open(MEMBER, new Date(2026, 5, 1));
    expect(h.byId('kvo_informations').hidden).toBe(true);
    h.http
      .to('/mob/u.php')[0]
      ?.reply({ user_id: 7, user_language: 1, user_md5: 'h7', user_avatar: 'def/default.png' });
    // Longer than the 200 ms fade of the content.
    await advance(300);
    expect(h.byId('kvo_informations').hidden).toBe(false);
    expect(h.http.calls.map((call) => new URL(call.url).pathname)).toEqual(['/mob/u.php']);
  });

  it('shows the content again with the visitor menu after signing out', async () => {
    await open(MEMBER, new Date(2026, 5, 1));
    h.http.to('/mob/u.php')[0]?.reply({ user_id: 7, user_language: 1, user_md5: 'h7' });
    await advance(300);
    h.byId('MenuLogout').click();
    await advance();
    (document.querySelector('#kvo_dialogyes') as HTMLElement).click();
    await advance();
    h.http.to('/mob/lu.php')[0]?.reply({ success: true });
    await advance(300);
    // The content faded out when the sign-out began; without the step that follows it, the visitor
    // would be left with an empty screen.
    expect(h.byId('kvo_informations').hidden).toBe(false);
    expect(h.byId('needlogin').hidden).toBe(false);
  });

  it('hides the icons whose address is not set and opens the others outside', async () => {
    const opened: unknown[][] = [];
    // Returns null, as a browser does for a window opened with `noopener`, and keeps the arguments
    // for the check below.
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args);
      return null;
    });
    await open(null, new Date(2026, 5, 1), {
      VITE_KOLVANO_SOCIAL_FACEBOOK: 'https://facebook.test/kolvano',
      VITE_KOLVANO_SOCIAL_INSTAGRAM: 'https://instagram.test/kolvano',
    });
    expect(
      ['kvo_facebook', 'kvo_twitter', 'kvo_googleplus', 'kvo_instagram'].map((id) => h.byId(id).hidden),
    ).toEqual([false, true, true, false]);
    h.byId('kvo_instagram').click();
    expect(opened).toEqual([['https://instagram.test/kolvano', '_blank', 'noopener']]);
  });
});

describe('the credits', () => {
  it('name the icon sets, the map library and tiles, and the place data with their licences', () => {
    // With no attribution the map line falls back to the tile host: dropping `{s}.` and the other
    // placeholders leaves `tile.example.org`.
    const lines = creditLines({
      mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      mapAttribution: '',
    });
    const all = lines.join('\n');
    for (const part of [
      'Lucide (licence ISC)',
      'GeoNames',
      'CC BY 4.0',
      'Etalab',
      'Leaflet',
      'tile.example.org',
    ]) {
      expect(all).toContain(part);
    }
    expect(
      creditLines({ mapTileUrl: 'https://t.test/{z}/{x}/{y}.png', mapAttribution: '© OpenStreetMap' }).join(
        '\n',
      ),
    ).toContain('© OpenStreetMap');
  });

  // From 1 February the next year is 334 days off, so the wait is cut to 20 days, 1,728,000,000
  // ms, under the limit of 2,147,483,647. A millisecond before midnight the difference is exactly
  // 1.
  it('make the copyright line from the year of the clock', () => {
    expect(copyrightLine(new Date(2031, 0, 1, 0, 0, 0).getTime(), 'Kolvano SAS')).toBe('© 2031 Kolvano SAS');
    // Never longer than a timer can wait, never zero.
    expect(untilNextYear(new Date(2026, 1, 1).getTime())).toBeLessThan(2 ** 31 - 1);
    expect(untilNextYear(new Date(2026, 11, 31, 23, 59, 59, 999).getTime())).toBe(1);
  });
});
