import type { Settings } from '../core/settings';

/**
 * What the application's pictures, maps and place data are made of, and under which licence,
 * in French like the other fixed texts of the application. The map line names the tile server
 * the build is set to, since that is where the pictures of the map come from.
 */
export function creditLines(settings: Pick<Settings, 'mapTileUrl' | 'mapAttribution'>): string[] {
  const lines = [
    'Icônes, étoiles et avatars : Lucide (licence ISC), lucide.dev.',
    'Logos des réseaux sociaux : Simple Icons (CC0 1.0), simpleicons.org ; les marques appartiennent à leurs détenteurs.',
  ];
  if (settings.mapTileUrl) {
    const source = settings.mapAttribution || `fond de carte de ${hostOf(settings.mapTileUrl)}`;
    lines.push(`Cartes : ${source} ; affichage par Leaflet (licence BSD 2 clauses).`);
  } else {
    lines.push('Cartes : affichage par Leaflet (licence BSD 2 clauses).');
  }
  lines.push(
    'Villes du monde et positions : data © GeoNames, geonames.org (CC BY 4.0).',
    'Communes françaises et codes postaux : découpage administratif d’Etalab (licence MIT), d’après les données officielles de l’Insee et de La Poste.',
    'Codes postaux des États-Unis et du Canada : zipcodes (licence BSD).',
  );
  return lines;
}

function hostOf(address: string): string {
  try {
    // Tile addresses carry placeholders such as {s}, {z}; the host is what people recognise.
    return new URL(address.replace(/\{[^}]*\}\.?/g, '')).host || address;
  } catch {
    return address;
  }
}

/** "© 2026 Kolvano": the year of the phone's clock, so it changes on 1 January without a new build. */
export function copyrightLine(now: number, companyName: string): string {
  return `© ${new Date(now).getFullYear()} ${companyName}`;
}

// A timer longer than about 24.8 days fires at once in browsers; longer waits are made of steps.
const LONGEST_WAIT_MS = 20 * 24 * 3_600_000;

/** How long until the clock next turns to 1 January, at most one safe timer step. */
export function untilNextYear(now: number): number {
  const date = new Date(now);
  const next = new Date(date.getFullYear() + 1, 0, 1).getTime();
  return Math.min(Math.max(next - now, 1), LONGEST_WAIT_MS);
}
