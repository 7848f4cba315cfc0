/**
 * The notifications members receive. `name` is what a notification is about and the screen it
 * opens; `type` the kind within it. A booking notification opens the offer it belongs to, as
 * there is no screen of bookings.
 */
export const NOTIFICATION = {
  offerPublished: { name: 'offer', type: 1 },
  offerOver: { name: 'offer', type: 2 },
  offerBooked: { name: 'offer', type: 3 },
  offerReady: { name: 'offer', type: 4 },
  bookingApproved: { name: 'offer', type: 5 },
  bookingRefused: { name: 'offer', type: 6 },
  offerUnbooked: { name: 'offer', type: 8 },
  offerCancelled: { name: 'offer', type: 9 },
  bookingOver: { name: 'booking', type: 2 },
  requestPublished: { name: 'request', type: 1 },
  requestExpired: { name: 'request', type: 2 },
  requestSuggested: { name: 'request', type: 3 },
  suggestionApproved: { name: 'request', type: 5 },
  suggestionRefused: { name: 'request', type: 6 },
} as const;

export type NotificationKind = (typeof NOTIFICATION)[keyof typeof NOTIFICATION];

export const NOTIFICATION_UNREAD = 0;
export const NOTIFICATION_READ = 2;
