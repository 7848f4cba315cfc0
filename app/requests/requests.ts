import type { ScreenDef } from '../core/screens';
import { listScreen } from '../parts/list-screen';
import { requestList } from './calls';
import './requests.css';
import template from './requests.html?raw';
import { requestEntry } from './requests-entry';

/** The second home screen: open requests for the member's filters, a page at a time. */
export const requests: ScreenDef = listScreen({
  screen: 'requests',
  detail: 'request',
  template,
  call: requestList,
  page: (reply) => (reply.found ? { maxpage: reply.maxpage, day: reply.day, entries: reply.requests } : null),
  entry: requestEntry,
  // The request list has no preference toggles: places, range, service and deadline only.
  toggles: false,
});
