import type { ScreenDef } from '../core/screens';
import { listScreen } from '../parts/list-screen';
import { offerList } from './calls';
import template from './offers.html?raw';
import { offerEntry } from './offers-entry';

/** The home screen: open offers for the member's filters, a page at a time. */
export const offers: ScreenDef = listScreen({
  screen: 'offers',
  detail: 'offer',
  template,
  call: offerList,
  page: (reply) => (reply.found ? { maxpage: reply.maxpage, day: reply.day, entries: reply.offers } : null),
  entry: offerEntry,
  toggles: true,
});
