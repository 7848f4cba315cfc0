import { asInt } from '../core/member/record';

/** Translation keys of the country names by country id, from id 2 on; id 1 and any other is France. */
const COUNTRY_KEYS = [
  'BELGIUM',
  'UNITEDSTATES',
  'LUXEMBOURG',
  'MONACO',
  'SPAIN',
  'PORTUGAL',
  'GERMANY',
  'DENMARK',
  'NETHERLANDS',
  'ISLAND',
  'IRLAND',
  'SWISS',
  'UNITEDKINGDOM',
  'ISRAEL',
  'MOROCCO',
  'TURKEY',
  'ALGERIA',
  'TUNISIA',
  'COMOROS',
  'CANADA',
  'ANDORRA',
  'MALI',
  'CAMEROON',
  'GABON',
  'CENTRALAFRICANREPUBLIC',
  'MEXICO',
  'POLAND',
  'AUSTRIA',
  'BRAZIL',
  'INDIA',
  'RUSSIA',
  'SOUTHKOREA',
  'SWEDEN',
  'FINLAND',
  'AUSTRALIA',
  'GREENLAND',
  'LITHUANIA',
  'ROMANIA',
  'HUNGARY',
  'JAPAN',
  'NORWAY',
  'NIGERIA',
  'CONGO',
  'DEMOCRATICCONGO',
  'MALAYSIA',
  'UNITEDARABEMIRATES',
  'VIETNAM',
  'SENEGAL',
  'IVORYCOAST',
  'GUINEA',
  'QATAR',
  'OMAN',
  'LIBAN',
  'ARGENTINA',
  'THAILAND',
  'HONGKONG',
  'HAITI',
  'SUDAN',
  'URUGUAY',
  'COLOMBIA',
  'IRAN',
  'CHINA',
  // 12 and 64 are two entries of their own, each with its own key.
  'IRELAND',
  'ESTONIA',
  'LATVIA',
  'CZECHREPUBLIC',
  'SLOVAKIA',
  'BULGARIA',
  'CYPRUS',
  'CROATIA',
  'GREECE',
  'MALTA',
  'SLOVANIA',
] as const;

const FIRST_LISTED = 2;

/** The translation key of a country's name. */
export function countryKey(countryId: unknown): string {
  return COUNTRY_KEYS[asInt(countryId) - FIRST_LISTED] ?? 'FRANCE';
}

/** A country's name in the screen's language. */
export function ft_get_country_name(countryId: unknown, text: (key: string) => string): string {
  return text(countryKey(countryId));
}
