// Builds the application's pictures from the open icon sets at build time: every asset name the
// screens use, the red variants of the load icons, the three built-in avatars and the logos of
// the social networks.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { siFacebook, siGoogle, siInstagram, siX } from 'simple-icons';

const require = createRequire(import.meta.url);
const iconDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons');
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'generated');

const INK = '#2b3a55';
const RED = '#e02424';
const GOLD = '#f5a623';
const GREY = '#b8bfcc';

/** Asset name to icon of the set. */
const ICONS: Record<string, string> = {
  mail: 'mail',
  smallpackages: 'package',
  individualbaggage: 'backpack',
  smallluggage: 'briefcase',
  bulkybagge: 'luggage',
  carpooling: 'users',
  car: 'car',
  truck: 'truck',
  train: 'train-front',
  fly: 'plane',
  boat: 'ship',
  pedestrian: 'footprints',
  scooter: 'bike',
  talk: 'message-circle',
  music: 'music',
  usephone: 'smartphone',
  smoke: 'cigarette',
  food: 'utensils',
  animal: 'paw-print',
  urgent: 'siren',
  warning: 'triangle-alert',
  arrow_up: 'chevron-up',
  arrow_down: 'chevron-down',
  checkbox_on: 'square-check',
  checkbox_off: 'square',
  menu: 'menu',
  options: 'sliders-horizontal',
  logo: 'package-check',
  close: 'x',
};

/** Asset name to logo of the brand set, for the links to Kolvano's pages on the social networks. */
const BRANDS: Record<string, { svg: string }> = {
  facebook: siFacebook,
  // The network's own logo has changed with its name.
  twitter: siX,
  googleplus: siGoogle,
  instagram: siInstagram,
};

/** The load categories, which also come in red for "nothing left". */
const EXHAUSTIBLE = [
  'mail',
  'smallpackages',
  'individualbaggage',
  'smallluggage',
  'bulkybagge',
  'carpooling',
];

function icon(name: string): string {
  return readFileSync(join(iconDir, `${name}.svg`), 'utf8');
}

function coloured(svg: string, stroke: string, fill = 'none'): string {
  return svg.replace('stroke="currentColor"', `stroke="${stroke}"`).replace('fill="none"', `fill="${fill}"`);
}

/** The inner drawing of an icon, to compose several into one picture. */
function inner(svg: string): string {
  return svg.slice(svg.indexOf('>', svg.indexOf('<svg')) + 1, svg.lastIndexOf('</svg>'));
}

async function avatar(iconName: string, background: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="12" fill="${background}"/>
  <g transform="translate(4.8 4.8) scale(0.6)" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner(icon(iconName))}</g>
</svg>`;
  return sharp(Buffer.from(svg)).resize(256, 256).png().toBuffer();
}

mkdirSync(outDir, { recursive: true });
for (const [asset, name] of Object.entries(ICONS)) {
  writeFileSync(join(outDir, `${asset}.svg`), coloured(icon(name), INK));
  if (EXHAUSTIBLE.includes(asset)) writeFileSync(join(outDir, `${asset}_red.svg`), coloured(icon(name), RED));
}
for (const [asset, brand] of Object.entries(BRANDS)) {
  writeFileSync(join(outDir, `${asset}.svg`), brand.svg.replace('<svg ', `<svg fill="${INK}" `));
}
const star = icon('star');
writeFileSync(join(outDir, 'star_full.svg'), coloured(star, GOLD, GOLD));
writeFileSync(join(outDir, 'star_empty.svg'), coloured(star, GREY));
writeFileSync(
  join(outDir, 'star_half.svg'),
  coloured(star, GREY).replace(
    '</svg>',
    `<g fill="${GOLD}" stroke="${GOLD}">${inner(icon('star-half'))}</g></svg>`,
  ),
);
writeFileSync(join(outDir, 'avatar1.png'), await avatar('user-round', '#4a90d9'));
writeFileSync(join(outDir, 'avatar2.png'), await avatar('users-round', '#3fae7a'));
writeFileSync(join(outDir, 'avatar3.png'), await avatar('building-2', '#e08a3c'));

// The home-screen icons: the app's logo in white on its theme colour. The maskable one keeps the
// logo inside the middle 60 %, the safe zone that every launcher's mask leaves whole.
const THEME = '#1d4f73';
async function appIcon(size: number, logoShare: number, rounded: boolean): Promise<Buffer> {
  const inset = (24 * (1 - logoShare)) / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">
  <rect width="24" height="24" rx="${rounded ? 5 : 0}" fill="${THEME}"/>
  <g transform="translate(${inset} ${inset}) scale(${logoShare})" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${inner(icon(ICONS.logo ?? 'package-check'))}</g>
</svg>`;
  return sharp(Buffer.from(svg)).resize(size, size).png().toBuffer();
}
const publicIcons = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
mkdirSync(publicIcons, { recursive: true });
writeFileSync(join(publicIcons, 'icon-192.png'), await appIcon(192, 0.7, true));
writeFileSync(join(publicIcons, 'icon-512.png'), await appIcon(512, 0.7, true));
writeFileSync(join(publicIcons, 'maskable-512.png'), await appIcon(512, 0.6 * 0.8, false));
writeFileSync(join(publicIcons, 'apple-touch-icon.png'), await appIcon(180, 0.7, false));
