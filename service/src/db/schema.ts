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
  /**
   * 1 when the position is that of another place sharing this one's postal code (no open data
   * locates it); 0 when it is the place's own, or when there is none (0, 0).
   */
  city_approximate: number;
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
  /** 1 once the address was proven: its owner followed a mailed link, or a provider vouched for it. */
  user_mail_verified: number;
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

/** Which provider account signs in as which member. */
export interface MemberProviderTable {
  provider: string;
  provider_subject: string;
  user_id: number;
  linked_at: number;
}

/** Counted attempts within a time window (sign-ins per login, reset mails per address). */
export interface AccountAttemptTable {
  attempt_key: string;
  attempt_count: number;
  window_end: number;
}

export interface PasswordResetTable {
  reset_hash: string;
  user_id: number;
  expires_at: number;
}

/** Mail on its way, kept only as long as it is of use. */
export interface OutboxTable {
  outbox_id: number;
  mail_to: string;
  mail_subject: string;
  /** Emptied once sent, or once the link it carries has expired. */
  mail_text: string;
  created_at: number;
  link_expires_at: number | null;
  sent_at: number | null;
}

/** A pending proof of an address: SHA-256 of the mailed token. */
export interface MailVerificationTable {
  verify_hash: string;
  user_id: number;
  mail_norm: string;
  expires_at: number;
}

/** Failed sign-ins of one login within a window, and how long failing addresses must wait. */
export interface SignInFailureTable {
  login_norm: string;
  failures: number;
  not_before: number;
  window_end: number;
  notice_sent: number;
}

/** One trip a member offers room on. Instants are epoch milliseconds. */
export interface OfferTable {
  offer_id: number;
  /** Random public identifier of screen addresses and share links. */
  offer_key: string;
  user_id: number;
  /** 0 open, 9 cancelled. */
  offer_status: number;
  offer_transporttype: number;
  offer_car: string;
  offer_urgent: number;
  offer_criteria: number;
  offer_talk: number;
  offer_music: number;
  offer_usephone: number;
  offer_smoke: number;
  offer_food: number;
  offer_animal: number;
  offer_countrystart: number;
  offer_countryarrival: number;
  city_id_start: number;
  city_id_arrival: number;
  offer_startaddress: string;
  offer_arrivaladdress: string;
  offer_datestart: number;
  offer_datearrival: number | null;
  offer_created_at: number;
  offer_mail: number;
  offer_mail_left: number;
  offer_smallpackages: number;
  offer_smallpackages_left: number;
  offer_individualbaggage: number;
  offer_individualbaggage_left: number;
  offer_smallluaggage: number;
  offer_smallluaggage_left: number;
  offer_bulkybaggage: number;
  offer_bulkybaggage_left: number;
  offer_personnel: number;
  offer_personnel_left: number;
  /** 1 once the owner deleted it from their runs. */
  offer_hidden: number;
}

/** The towns an offer passes through, in order. */
export interface OfferStopTable {
  offer_id: number;
  stop_order: number;
  city_id: number;
}

export interface BookingTable {
  booking_id: number;
  offer_id: number;
  /** The booker. */
  user_id: number;
  /** 0 pending, 1 accepted, 2 rejected. */
  booking_accept: number;
  booking_msg: string;
  booking_share_email: number;
  booking_share_phone: number;
  booking_created_at: number;
  booking_decided_at: number | null;
  booking_mail: number;
  booking_smallpackages: number;
  booking_individualbaggage: number;
  booking_smallluaggage: number;
  booking_bulkybaggage: number;
  booking_personnel: number;
}

export interface OfferReportTable {
  offer_id: number;
  user_id: number;
  report_created_at: number;
}

/** One thing a member asks to have carried, open to suggestions. Instants are epoch milliseconds. */
export interface RequestTable {
  request_id: number;
  /** Random public identifier of screen addresses and share links. */
  request_key: string;
  user_id: number;
  /** 0 open, 8 closed. */
  request_status: number;
  request_urgent: number;
  request_msg: string;
  request_countrystart: number;
  request_countryarrival: number;
  city_id_start: number;
  city_id_arrival: number;
  request_startaddress: string;
  request_arrivaladdress: string;
  /** By when it is to be carried. */
  request_deadline: number;
  request_created_at: number;
  request_mail: number;
  request_mail_left: number;
  request_smallpackages: number;
  request_smallpackages_left: number;
  request_individualbaggage: number;
  request_individualbaggage_left: number;
  request_smallluaggage: number;
  request_smallluaggage_left: number;
  request_bulkybaggage: number;
  request_bulkybaggage_left: number;
  request_personnel: number;
  request_personnel_left: number;
  /**
   * 1 once the owner deleted it from their runs; the database fills in 0, so code that makes
   * requests need not name it.
   */
  request_hidden?: number;
}

export interface RequestItemTable {
  item_id: number;
  request_id: number;
  /** Position among the request's items, from 0. */
  item_order: number;
  /** Load category, 1 mail ... 6 passengers. */
  item_type: number;
  item_description: string;
  /** Whole cents; null when no price was given. */
  item_price_cents: number | null;
  /** Sizes, null when not given. */
  item_width: number | null;
  item_length: number | null;
  item_height: number | null;
}

export interface RequestPhotoTable {
  photo_id: number;
  item_id: number;
  /** Position among the item's photos, from 0. */
  photo_order: number;
  /** Random public reference the phone fetches the photo by. */
  photo_ref: string;
  /** 1 GIF, 2 JPEG, 3 PNG. */
  photo_type: number;
  photo_base64: string;
  photo_created_at: number;
}

export interface SuggestionTable {
  suggestion_id: number;
  request_id: number;
  /** The author, who offers to carry. */
  user_id: number;
  /** 0 pending, 1 approved, 2 rejected. */
  suggestion_accept: number;
  suggestion_msg: string;
  suggestion_share_email: number;
  suggestion_share_phone: number;
  suggestion_created_at: number;
  suggestion_decided_at: number | null;
}

export interface RequestReportTable {
  request_id: number;
  user_id: number;
  report_created_at: number;
}

/** The request a member's last creation form of one content made, for resent forms. */
export interface RequestSubmissionTable {
  user_id: number;
  submission_digest: string;
  request_id: number;
  submitted_at: number;
}

/** What happened to a member's offers, requests, bookings and suggestions. */
export interface NotificationTable {
  notification_id: number;
  user_id: number;
  /** `offer`, `request` or `booking`: the subject, and the screen the notification opens. */
  notification_name: string;
  notification_type: number;
  subject_id: number;
  notification_key: string;
  notification_date: number;
  /** 2 once shown, 0 until then. */
  notification_read: number;
}

/** What one member wrote about another, with an optional rating. */
export interface MemberCommentTable {
  comment_id: number;
  /** The member the comment is about. */
  user_id: number;
  author_id: number;
  comment_text: string;
  /** 1 to 5, or null when the author gave no rating. */
  comment_star: number | null;
  comment_created_at: number;
}

export interface MemberReportTable {
  /** The member reported. */
  user_id: number;
  reporter_id: number;
  report_created_at: number;
}

/** A photo a member has sent that no request names yet; dropped after a day. */
export interface PhotoUploadTable {
  photo_ref: string;
  /** Who sent it: only they may name it in a request. */
  user_id: number;
  /** 2 JPEG, 3 PNG. */
  photo_type: number;
  photo_base64: string;
  uploaded_at: number;
}

export interface Database {
  counters: CounterTable;
  translations: TranslationTable;
  countries: CountryTable;
  cities: CityTable;
  members: MemberTable;
  sessions: SessionTable;
  avatars: AvatarTable;
  member_providers: MemberProviderTable;
  account_attempts: AccountAttemptTable;
  password_resets: PasswordResetTable;
  outbox: OutboxTable;
  mail_verifications: MailVerificationTable;
  signin_failures: SignInFailureTable;
  offers: OfferTable;
  offer_stops: OfferStopTable;
  bookings: BookingTable;
  offer_reports: OfferReportTable;
  requests: RequestTable;
  request_items: RequestItemTable;
  request_photos: RequestPhotoTable;
  suggestions: SuggestionTable;
  request_reports: RequestReportTable;
  request_submissions: RequestSubmissionTable;
  notifications: NotificationTable;
  member_comments: MemberCommentTable;
  member_reports: MemberReportTable;
  photo_uploads: PhotoUploadTable;
}
