/**
 * The six load categories in their fixed order, by the fields that carry them on the wire and in
 * the database: an offer's capacity, what can still be booked, what a booking holds, the field a
 * booking call sends and what a request asks for. Small luggage is spelt "smallluaggage" in most
 * of them; the wire has always spelt it so, and a booking call alone spells it right.
 */
export const LOADS = [
  {
    position: 1,
    name: 'mail',
    capacity: 'offer_mail',
    left: 'offer_mail_left',
    booked: 'booking_mail',
    sent: 'booking_mail',
    requested: 'request_mail',
  },
  {
    position: 2,
    name: 'smallpackages',
    capacity: 'offer_smallpackages',
    left: 'offer_smallpackages_left',
    booked: 'booking_smallpackages',
    sent: 'booking_smallpackages',
    requested: 'request_smallpackages',
  },
  {
    position: 3,
    name: 'individualbaggage',
    capacity: 'offer_individualbaggage',
    left: 'offer_individualbaggage_left',
    booked: 'booking_individualbaggage',
    sent: 'booking_individualbaggage',
    requested: 'request_individualbaggage',
  },
  {
    position: 4,
    name: 'smallluggage',
    capacity: 'offer_smallluaggage',
    left: 'offer_smallluaggage_left',
    booked: 'booking_smallluaggage',
    sent: 'booking_smallluggage',
    requested: 'request_smallluaggage',
  },
  {
    position: 5,
    name: 'bulkybaggage',
    capacity: 'offer_bulkybaggage',
    left: 'offer_bulkybaggage_left',
    booked: 'booking_bulkybaggage',
    sent: 'booking_bulkybaggage',
    requested: 'request_bulkybaggage',
  },
  {
    position: 6,
    name: 'personnel',
    capacity: 'offer_personnel',
    left: 'offer_personnel_left',
    booked: 'booking_personnel',
    sent: 'booking_personnel',
    requested: 'request_personnel',
  },
] as const;

export type Load = (typeof LOADS)[number];
export type LoadName = Load['name'];
