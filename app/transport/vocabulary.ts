import { BOOKING_ACCEPTED, BOOKING_REJECTED, LOADS, type LoadName } from '@kolvano/contract';
import { PREFERENCE_TAGS } from '../core/member/preferences';
import { asInt } from '../core/member/record';

/*
 * The small vocabulary that offers and requests share with the service: load categories, means
 * of transport, the three search codes of the lists, preference tags, decision codes and the
 * urgent flag. Codes travel as numbers or digit strings, so every lookup reads them loosely.
 */

/** The six load categories, always in this order. */
export interface LoadCategory {
  /** Position 1 to 6, also the item type code of a request item. */
  position: number;
  /** Short name, used in element ids. */
  name: LoadName;
  capacity: string;
  remaining: string;
  /** The booking record's field. */
  booked: string;
  /** The key a new booking is sent with; it differs from the record's for small luggage. */
  bookingKey: string;
  requested: string;
  icon: string;
  exhaustedIcon: string;
  /** The translation key of the category's name. */
  labelKey: string;
}

/** The picture of each category; the exhausted one is its red variant. */
const LOAD_ICONS: Readonly<Record<LoadName, string>> = {
  mail: 'mail',
  smallpackages: 'smallpackages',
  individualbaggage: 'individualbaggage',
  smallluggage: 'smallluggage',
  bulkybaggage: 'bulkybagge',
  personnel: 'carpooling',
};

export const LOAD_CATEGORIES: readonly LoadCategory[] = LOADS.map((load) => ({
  position: load.position,
  name: load.name,
  capacity: load.capacity,
  remaining: load.left,
  booked: load.booked,
  bookingKey: load.sent,
  requested: load.requested,
  icon: LOAD_ICONS[load.name],
  exhaustedIcon: `${LOAD_ICONS[load.name]}_red`,
  labelKey: load.name === 'personnel' ? 'PERSONNEL' : `LOAD${load.name.toUpperCase()}`,
}));

/** Any record with count fields: offers, summaries, bookings. */
export type Counts = Readonly<Record<string, unknown>>;

export type LoadIconState = 'available' | 'notcarried' | 'exhausted';

/** How one category of an offer shows: not carried wins over exhausted, so 0 of 0 is never red. */
export function loadIconState(capacity: unknown, remaining: unknown): LoadIconState {
  if (asInt(capacity) <= 0) return 'notcarried';
  return asInt(remaining) > 0 ? 'available' : 'exhausted';
}

/** The picture of a category in a state; a not-carried icon is the plain one, faded by the screen. */
export function loadIcon(category: LoadCategory, state: LoadIconState): string {
  return state === 'exhausted' ? category.exhaustedIcon : category.icon;
}

/** An offer is full when nothing at all can be booked any more, whatever it carried. */
export function isFull(offer: Counts): boolean {
  return LOAD_CATEGORIES.every((category) => asInt(offer[category.remaining]) <= 0);
}

/** Whether every count of a booking still fits into what an offer has left. */
export function bookingFits(offer: Counts, booking: Counts): boolean {
  return LOAD_CATEGORIES.every(
    (category) => asInt(offer[category.remaining]) - asInt(booking[category.booked]) >= 0,
  );
}

export type RouteMode = 'driving' | 'walking' | 'bicycling' | 'transit';

export interface Transport {
  code: number;
  icon: string;
  /** Whether the offer shows its vehicle description. */
  vehicleLine: boolean;
  /** What the detail says about the meeting place when the offer has no address. */
  addressWording: 'CONTACTDRIVER' | 'CONTACTTRAVELER';
  routeMode: RouteMode;
}

const TRANSPORTS: readonly Transport[] = [
  { code: 1, icon: 'car', vehicleLine: true, addressWording: 'CONTACTDRIVER', routeMode: 'driving' },
  { code: 2, icon: 'truck', vehicleLine: true, addressWording: 'CONTACTDRIVER', routeMode: 'driving' },
  { code: 3, icon: 'train', vehicleLine: false, addressWording: 'CONTACTTRAVELER', routeMode: 'transit' },
  // Planes and boats are drawn by road: there is no better line to draw.
  { code: 4, icon: 'fly', vehicleLine: false, addressWording: 'CONTACTTRAVELER', routeMode: 'driving' },
  { code: 5, icon: 'boat', vehicleLine: false, addressWording: 'CONTACTTRAVELER', routeMode: 'driving' },
  {
    code: 6,
    icon: 'pedestrian',
    vehicleLine: false,
    addressWording: 'CONTACTTRAVELER',
    routeMode: 'walking',
  },
  { code: 7, icon: 'scooter', vehicleLine: true, addressWording: 'CONTACTDRIVER', routeMode: 'bicycling' },
];

const CAR = TRANSPORTS[0] as Transport;

/**
 * The means of transport of a code; an unknown code shows as a car and is routed by road, but
 * with no vehicle line: nothing says there is a vehicle to describe.
 */
export function transportOf(code: unknown): Transport {
  const n = asInt(code);
  const known = TRANSPORTS.find((transport) => transport.code === n);
  return known ?? { ...CAR, code: n, vehicleLine: false };
}

/** The order in which the creation and editing screens offer the seven means. */
export const TRANSPORT_PICK_ORDER = [6, 7, 1, 2, 4, 3, 5] as const;

/** One entry of a search choice list: its code and the keys its text is made of. */
export interface ChoiceEntry {
  code: number;
  /** Joined by " / " when there are several. */
  keys: readonly string[];
  /** The first entry, which stands for no restriction, is written "-- text --". */
  heading: boolean;
}

function choices(heading: string, rest: ReadonlyArray<string | readonly string[]>): ChoiceEntry[] {
  return [
    { code: 1, keys: [heading], heading: true },
    ...rest.map((keys, i) => ({
      code: i + 2,
      keys: typeof keys === 'string' ? [keys] : keys,
      heading: false,
    })),
  ];
}

/** `kvo_range`. */
export const RANGE_CODES = choices('TRANSPORTCAPS', ['INTERNATIONAL', 'NATIONAL', 'CITYDWELLER']);

/** `kvo_type` on the list screens. */
export const SERVICE_CODES = choices('SERVICECAPS', [
  'MAILTRANSPORT',
  'PACKAGESTRANSPORT',
  ['PERSONNEL', 'CARPOOLING'],
  'LUGGAGETRANSPORT',
]);

/** `kvo_date`; request creation has its own, different numbering of some of these texts. */
export const DATE_CODES = choices('TIMEBEFOREDEPARTURECAPS', [
  'URGENT',
  '24H',
  '48H',
  'WITHIN8DAYS',
  'WITHIN15DAYS',
  'WITHINMONTH',
  'WITHIN2MONTHS',
  'WITHIN6MONTHS',
  'WITHIN12MONTHS',
]);

/** The text of a choice entry, from the screen's translation lookup. */
export function choiceText(entry: ChoiceEntry, text: (key: string) => string): string {
  const joined = entry.keys.map(text).join(' / ');
  return entry.heading ? `-- ${joined} --` : joined;
}

/** The icons of the tags an offer shows: none unless its owner chose to show them. */
export function offerTagIcons(offer: Counts): string[] {
  if (asInt(offer.offer_criteria) !== 1) return [];
  return PREFERENCE_TAGS.filter((tag) => asInt(offer[tag.offerField]) === 1).map((tag) => tag.icon);
}

export type Decision = 'pending' | 'accepted' | 'rejected';

export const APPROVE = BOOKING_ACCEPTED;
export const REJECT = BOOKING_REJECTED;

/** A booking's or suggestion's decision; anything but 1 and 2 is still open. */
export function decisionOf(code: unknown): Decision {
  const n = asInt(code);
  return n === APPROVE ? 'accepted' : n === REJECT ? 'rejected' : 'pending';
}

export const URGENT_ICON = 'urgent';

export function isUrgent(flag: unknown): boolean {
  return asInt(flag) === 1;
}
