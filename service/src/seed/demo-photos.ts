import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nextIds } from '../db/ids.js';
import type { Database } from '../db/schema.js';
import { imageLibrary, PHOTO_JPEG } from '../photos/image.js';
import { pick } from './random.js';

type Random = () => number;

/*
 * Photos for the demo requests, drawn at seed time: a thing to carry standing on a floor or a
 * table under a soft light, with a shadow, grain and a little blur, so that the screens show
 * pictures that look like a phone's rather than flat icons. Nothing is downloaded.
 */

// Scenes are drawn on a 1280 x 960 canvas and rendered smaller: a phone screen shows no more,
// and the first start of a new installation draws them all.
const WIDTH = 1280;
const HEIGHT = 960;
const SCALE = 0.75;

export interface DemoPhoto {
  type: number;
  base64: string;
}

const SURFACES = [
  ['#8a5a3b', '#b07a50'],
  ['#9c9487', '#c9c1b2'],
  ['#5d4a3a', '#8b6e55'],
  ['#a7a29a', '#d8d3ca'],
] as const;
const WALLS = ['#e9e4da', '#dfe6ea', '#efe7dc', '#d9d4cf', '#e4ddd3'] as const;

const hex = (n: number) =>
  Math.round(Math.max(0, Math.min(255, n)))
    .toString(16)
    .padStart(2, '0');
/** A colour shifted towards light (amount > 0) or dark (< 0). */
function shade(colour: string, amount: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)) as [
    number,
    number,
    number,
  ];
  const towards = amount > 0 ? 255 : 0;
  const k = Math.abs(amount);
  return `#${hex(r + (towards - r) * k)}${hex(g + (towards - g) * k)}${hex(b + (towards - b) * k)}`;
}

/** The room: a wall, a floor or table top with its grain, and the light falling from one side. */
function room(random: Random, horizon: number): string {
  const [dark, light] = pick(random, SURFACES);
  const wall = pick(random, WALLS);
  const lightX = random() < 0.5 ? 0.2 : 0.8;
  return `
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${shade(wall, -0.08)}"/><stop offset="1" stop-color="${wall}"/>
    </linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/>
    </linearGradient>
    <radialGradient id="light" cx="${lightX}" cy="0.15" r="0.9">
      <stop offset="0" stop-color="#fff8e8" stop-opacity="0.45"/><stop offset="1" stop-color="#000" stop-opacity="0.25"/>
    </radialGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="18"/></filter>
    <filter id="edge"><feGaussianBlur stdDeviation="1.2"/></filter>
  </defs>
  <rect width="${WIDTH}" height="${horizon}" fill="url(#wall)"/>
  <rect y="${horizon}" width="${WIDTH}" height="${HEIGHT - horizon}" fill="url(#floor)"/>
  <rect y="${horizon - 4}" width="${WIDTH}" height="8" fill="${shade(dark, -0.3)}" opacity="0.5" filter="url(#edge)"/>`;
}

/** A soft shadow on the floor under a thing `width` wide standing at `x`, `floor`. */
const shadow = (x: number, floor: number, width: number) =>
  `<ellipse cx="${x + width / 2 + 30}" cy="${floor}" rx="${width * 0.62}" ry="${width * 0.09}" fill="#000" opacity="0.45" filter="url(#soft)"/>`;

function box(random: Random): string {
  const kraft = pick(random, ['#c49a6c', '#b98b5a', '#caa478']);
  const w = 430 + random() * 160;
  const h = 300 + random() * 120;
  const d = 120 + random() * 50;
  const x = WIDTH / 2 - w / 2 - d / 3;
  const floor = 760 + random() * 60;
  const top = floor - h;
  return `${room(random, 470)}${shadow(x, floor, w + d)}
  <polygon points="${x + w},${top} ${x + w + d},${top - d * 0.6} ${x + w + d},${floor - d * 0.6} ${x + w},${floor}" fill="${shade(kraft, -0.28)}"/>
  <polygon points="${x},${top} ${x + d},${top - d * 0.6} ${x + w + d},${top - d * 0.6} ${x + w},${top}" fill="${shade(kraft, 0.12)}"/>
  <rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${kraft}"/>
  <polygon points="${x + w / 2 - 28},${top} ${x + w / 2 + d - 28},${top - d * 0.6} ${x + w / 2 + d + 28},${top - d * 0.6} ${x + w / 2 + 28},${top}" fill="#d9cdb3" opacity="0.85"/>
  <rect x="${x + w / 2 - 28}" y="${top}" width="56" height="${h * 0.35}" fill="#d9cdb3" opacity="0.8"/>
  <rect x="${x + 40}" y="${top + h * 0.5}" width="${w * 0.32}" height="${h * 0.28}" fill="#f7f4ec"/>
  <g stroke="#555" stroke-width="5" opacity="0.6">
    <line x1="${x + 60}" y1="${top + h * 0.58}" x2="${x + w * 0.3}" y2="${top + h * 0.58}"/>
    <line x1="${x + 60}" y1="${top + h * 0.66}" x2="${x + w * 0.26}" y2="${top + h * 0.66}"/>
  </g>
  <g fill="#333" opacity="0.7" transform="translate(${x + w - 110},${top + 40})">
    <path d="M20 0 L40 25 L28 25 L28 45 L12 45 L12 25 L0 25 Z"/><path d="M55 0 L75 25 L63 25 L63 45 L47 45 L47 25 L35 25 Z"/>
  </g>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#light)"/>`;
}

function envelope(random: Random): string {
  const paper = pick(random, ['#f4efe3', '#efe6d2', '#f7f7f2']);
  const w = 620 + random() * 80;
  const h = w * 0.62;
  const x = WIDTH / 2 - w / 2;
  const y = 390 + random() * 60;
  const tilt = (random() - 0.5) * 14;
  return `${room(random, 0)}
  <g transform="rotate(${tilt} ${WIDTH / 2} ${y + h / 2})">
    <rect x="${x + 26}" y="${y + 30}" width="${w}" height="${h}" fill="#000" opacity="0.4" filter="url(#soft)"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${paper}"/>
    <polygon points="${x},${y} ${x + w / 2},${y + h * 0.55} ${x + w},${y}" fill="${shade(paper, -0.06)}"/>
    <polyline points="${x},${y + h} ${x + w * 0.42},${y + h * 0.5} M ${x + w},${y + h} ${x + w * 0.58},${y + h * 0.5}" stroke="${shade(paper, -0.12)}" stroke-width="3" fill="none"/>
    <rect x="${x + w - 130}" y="${y + 30}" width="90" height="110" fill="${pick(random, ['#c0392b', '#2e86c1', '#239b56'])}"/>
    <g stroke="#3b3b52" stroke-width="6" stroke-linecap="round" opacity="0.75">
      <line x1="${x + w * 0.36}" y1="${y + h * 0.62}" x2="${x + w * 0.78}" y2="${y + h * 0.62}"/>
      <line x1="${x + w * 0.36}" y1="${y + h * 0.72}" x2="${x + w * 0.7}" y2="${y + h * 0.72}"/>
      <line x1="${x + w * 0.36}" y1="${y + h * 0.82}" x2="${x + w * 0.6}" y2="${y + h * 0.82}"/>
    </g>
  </g>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#light)"/>`;
}

function suitcase(random: Random, big: boolean): string {
  const colour = pick(random, ['#2c3e50', '#8e2b2b', '#1f6f78', '#5b5b5b', '#a0662d']);
  const w = big ? 420 : 330;
  const h = big ? 560 : 430;
  const x = WIDTH / 2 - w / 2;
  const floor = 820;
  const top = floor - h;
  const ribs = [0.25, 0.5, 0.75]
    .map(
      (k) =>
        `<rect x="${x + w * k - 10}" y="${top + 20}" width="20" height="${h - 40}" rx="10" fill="${shade(colour, -0.18)}"/>`,
    )
    .join('');
  return `${room(random, 520)}${shadow(x, floor + 10, w)}
  <rect x="${x + w / 2 - 70}" y="${top - 170}" width="14" height="175" fill="#8b8f96"/>
  <rect x="${x + w / 2 + 56}" y="${top - 170}" width="14" height="175" fill="#8b8f96"/>
  <rect x="${x + w / 2 - 80}" y="${top - 185}" width="160" height="26" rx="12" fill="#3c3f44"/>
  <rect x="${x}" y="${top}" width="${w}" height="${h}" rx="36" fill="${colour}"/>
  ${ribs}
  <rect x="${x}" y="${top}" width="${w * 0.35}" height="${h}" rx="36" fill="#fff" opacity="0.12"/>
  <circle cx="${x + 50}" cy="${floor + 8}" r="22" fill="#1b1b1b"/><circle cx="${x + w - 50}" cy="${floor + 8}" r="22" fill="#1b1b1b"/>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#light)"/>`;
}

function backpack(random: Random): string {
  const colour = pick(random, ['#3d5a80', '#7a4b2a', '#2f6b3a', '#9b2c2c', '#444b55']);
  const x = WIDTH / 2 - 190;
  const floor = 820;
  return `${room(random, 500)}${shadow(x, floor, 380)}
  <path d="M${x + 90} ${floor - 500} q100 -90 200 0" stroke="${shade(colour, -0.35)}" stroke-width="26" fill="none"/>
  <path d="M${x} ${floor - 40} L${x + 20} ${floor - 420} Q${x + 190} ${floor - 540} ${x + 360} ${floor - 420} L${x + 380} ${floor - 40} Q${x + 190} ${floor + 10} ${x} ${floor - 40} Z" fill="${colour}"/>
  <path d="M${x + 60} ${floor - 60} L${x + 70} ${floor - 230} Q${x + 190} ${floor - 270} ${x + 310} ${floor - 230} L${x + 320} ${floor - 60} Q${x + 190} ${floor - 30} ${x + 60} ${floor - 60} Z" fill="${shade(colour, -0.15)}"/>
  <path d="M${x + 75} ${floor - 232} Q${x + 190} ${floor - 272} ${x + 305} ${floor - 232}" stroke="#c9c9c9" stroke-width="6" fill="none"/>
  <path d="M${x + 20} ${floor - 420} Q${x + 190} ${floor - 540} ${x + 200} ${floor - 40} L${x} ${floor - 40} Z" fill="#fff" opacity="0.1"/>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#light)"/>`;
}

function armchair(random: Random): string {
  const fabric = pick(random, ['#6d7f8c', '#8c6d5a', '#5a7a5f', '#b0a089', '#4f5d75']);
  const x = WIDTH / 2 - 330;
  const floor = 840;
  return `${room(random, 430)}${shadow(x, floor, 660)}
  <rect x="${x + 60}" y="${floor - 560}" width="540" height="360" rx="60" fill="${shade(fabric, -0.1)}"/>
  <rect x="${x + 40}" y="${floor - 300}" width="580" height="200" rx="40" fill="${fabric}"/>
  <rect x="${x}" y="${floor - 380}" width="130" height="300" rx="50" fill="${shade(fabric, -0.05)}"/>
  <rect x="${x + 530}" y="${floor - 380}" width="130" height="300" rx="50" fill="${shade(fabric, -0.2)}"/>
  <rect x="${x + 150}" y="${floor - 330}" width="360" height="90" rx="30" fill="${shade(fabric, 0.1)}"/>
  <rect x="${x + 40}" y="${floor - 90}" width="26" height="90" fill="#3b2a1e"/><rect x="${x + 594}" y="${floor - 90}" width="26" height="90" fill="#3b2a1e"/>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#light)"/>`;
}

/** What each item type shows; passengers (6) have no photo. */
const SCENES: Readonly<Record<number, (random: Random) => string>> = {
  1: envelope,
  2: box,
  3: backpack,
  4: (random) => suitcase(random, false),
  5: (random) => (random() < 0.5 ? armchair(random) : suitcase(random, true)),
};

export function hasDemoPhotos(itemType: number): boolean {
  return SCENES[itemType] !== undefined;
}

let noise: Promise<Buffer> | null = null;
/** One frame of grey sensor noise, made once and laid over every photo. */
function sensorNoise(): Promise<Buffer> {
  noise ??= imageLibrary().then((sharp) =>
    sharp({
      create: {
        width: WIDTH * SCALE,
        height: HEIGHT * SCALE,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 18 },
      },
    })
      .png()
      .toBuffer(),
  );
  return noise;
}

/** One photo of a thing of `itemType`, as the service keeps it: a JPEG within the stored size. */
export async function demoPhoto(random: Random, itemType: number): Promise<DemoPhoto | null> {
  const scene = SCENES[itemType];
  if (!scene) return null;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH * SCALE}" height="${HEIGHT * SCALE}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${scene(random)}</svg>`;
  const sharp = await imageLibrary();
  const bytes = await sharp(Buffer.from(svg))
    // A phone lens is never quite sharp, and its sensor adds a little noise.
    .blur(0.8)
    .composite([{ input: await sensorNoise(), blend: 'soft-light' }])
    .modulate({ brightness: 0.96 + random() * 0.08, saturation: 0.9 + random() * 0.2 })
    .jpeg({ quality: 82 })
    .toBuffer();
  return { type: PHOTO_JPEG, base64: bytes.toString('base64') };
}

/** Demo request items that get photos: enough to show the screens, few enough to seed quickly. */
export const DEMO_PHOTO_ITEMS = 12;

/**
 * Gives the items of the first demo requests (those of the demo members) one to three photos each, drawn for their item
 * type, under random references like the photos members send. Answers how many were added.
 */
export async function addDemoPhotos(db: Kysely<Database>, random: Random, now: number): Promise<number> {
  const items = await db
    .selectFrom('request_items as i')
    .leftJoin('request_photos as p', 'p.item_id', 'i.item_id')
    .innerJoin('requests as r', 'r.request_id', 'i.request_id')
    .innerJoin('members as m', 'm.user_id', 'r.user_id')
    .select(['i.item_id', 'i.item_type'])
    .where('p.photo_id', 'is', null)
    // Only the demo members' requests: a member's own request never gets a drawn photo.
    .where('m.user_login_norm', 'like', 'demo%')
    .orderBy('i.request_id')
    .orderBy('i.item_order')
    .limit(DEMO_PHOTO_ITEMS)
    .execute();
  const rows = [];
  for (const item of items) {
    if (!hasDemoPhotos(item.item_type)) continue;
    const count = 1 + Math.floor(random() * 3);
    for (let order = 0; order < count; order++) {
      const photo = await demoPhoto(random, item.item_type);
      if (photo) rows.push({ item_id: Number(item.item_id), photo_order: order, ...photo });
    }
  }
  if (rows.length === 0) return 0;
  const first = await nextIds(db, 'request_photos', rows.length);
  for (const [k, row] of rows.entries()) {
    await db
      .insertInto('request_photos')
      .values({
        photo_id: first + k,
        item_id: row.item_id,
        photo_order: row.photo_order,
        photo_ref: randomBytes(16).toString('hex'),
        photo_type: row.type,
        photo_base64: row.base64,
        photo_created_at: now,
      })
      .execute();
  }
  return rows.length;
}
