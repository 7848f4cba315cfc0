/** Counters that hand out ids: ids are made in code so the migrations stay the same on both engines. */
export interface CounterTable {
  counter_name: string;
  counter_value: number;
}

export interface TranslationTable {
  translate_language: number;
  translate_name: string;
  translate_value: string;
}

export interface CountryTable {
  country_id: number;
  /** Translation key of the country's name (FRANCE, BELGIUM, ...). */
  country_key: string;
  /** ISO 3166-1 alpha-2 code, used to match city sources; null for an entry without cities. */
  country_code: string | null;
}

export interface CityTable {
  city_id: number;
  country_id: number;
  city_realname: string;
  /** Lower-case name without accents or punctuation, for prefix search. */
  city_name_norm: string;
  city_zipcode: string;
  /** Postal code upper-cased without blanks, for prefix search. */
  city_zip_norm: string;
  city_lat: number;
  city_lng: number;
  city_population: number;
}

export interface MemberTable {
  user_id: number;
  /** Random public identifier: avatar cache key and profile address. */
  user_md5: string;
  user_login: string;
  user_login_norm: string;
  user_mail: string;
  user_mail_norm: string;
  /** argon2id of the password digest; null for accounts that only sign in through a provider. */
  user_secret: string | null;
  user_type: number;
  user_civility: number;
  user_firstname: string;
  user_lastname: string;
  user_businessname: string;
  user_avatar: string;
  user_star: number;
  user_opinionnb: number;
  user_language: number;
  /** Registration time, ISO 8601 in UTC. */
  register_date: string;
  user_talk: number;
  user_music: number;
  user_usephone: number;
  user_smoke: number;
  user_food: number;
  user_animal: number;
  user_city_id: number | null;
  /** Month-day-year, as the profile screens exchange it; empty when unknown. */
  user_birthday: string;
  user_address1: string;
  user_address2: string;
  user_zip: string;
  user_state: string;
  user_phone: string;
  user_car: string;
  user_accesscode: string;
}

export interface SessionTable {
  session_hash: string;
  user_id: number;
  /** Milliseconds since the epoch, as are all instants the service keeps. */
  created_at: number;
  last_seen_at: number;
}

export interface AvatarTable {
  user_id: number;
  avatar_type: number;
  avatar_base64: string;
}

export interface Database {
  counters: CounterTable;
  translations: TranslationTable;
  countries: CountryTable;
  cities: CityTable;
  members: MemberTable;
  sessions: SessionTable;
  avatars: AvatarTable;
}
