import type { Call } from '../core/channel/calls';
import type { Request } from '../core/channel/kvoajax';
import type { Frame } from '../core/frame/frame';

/** How close to the end of the content a scroll asks for the next page, in pixels. */
export const SCROLL_SLACK_PX = 5;

export interface PagedListParts<F extends object, R> {
  /** The page call; its handler belongs to the list. */
  call: Call<F, R>;
  /** The call's fields for page `page` of the query as it stands (the filters). */
  fields(page: number): F;
  /** Empties what the list shows, before page 1 is asked for again. */
  clear(): void;
  /**
   * Shows one page. Answers the number of the last page, or null when the reply found nothing;
   * the page number then stays where it was, so the same page is asked for next.
   */
  show(result: R): number | null;
  /** A page could not be asked for: the call is a member's and nobody is signed in. */
  notSent?(): void;
  /** After every reply and time-out of a page, whether it still counted or not. */
  settled?(): void;
}

/** A list loaded a page at a time as the member scrolls to its end. */
export interface PagedList {
  /** Every reload of the list is this: empty, from page 1, once. */
  loadFirstPage(): void;
  /** The page-1 step, for screens whose chain starts the list themselves (it does not empty it). */
  ft_getpage(): void;
  /** Whether a page is on its way. */
  busy(): boolean;
}

/**
 * One page is on its way at a time (`kvo_inwork`), and scrolling asks for the next (`kvo_pages`)
 * up to the last (`kvo_maxpages`). Each reply is matched to the request it answers: a page asked
 * for before the list was loaded again, or before a time-out, is dropped when it comes, whatever
 * order the replies come back in.
 */
export function createPagedList<F extends object, R>(frame: Frame, parts: PagedListParts<F, R>): PagedList {
  const { ctx } = frame;
  const win = ctx.root.ownerDocument.defaultView ?? window;
  let kvo_pages = 1;
  let kvo_maxpages = 1;
  let kvo_inwork = 0;
  /** The requests whose replies still count. */
  const awaited = new Set<Request>();

  const ft_getpage = () => {
    kvo_inwork = 1;
    const sent = frame.send(parts.call, parts.fields(kvo_pages));
    if (sent) awaited.add(sent);
    else parts.notSent?.();
  };

  const loadFirstPage = () => {
    parts.clear();
    kvo_pages = 1;
    awaited.clear();
    frame.runStep(ft_getpage);
  };

  frame.on(
    parts.call,
    (result, request) => {
      parts.settled?.();
      if (!awaited.delete(request)) return;
      const last = parts.show(result);
      if (last !== null) {
        kvo_maxpages = last;
        kvo_pages += 1;
      }
      frame.hideLoading();
      kvo_inwork = 0;
    },
    () => {
      // The latest request timed out: nothing sent before it is waited for any more.
      parts.settled?.();
      awaited.clear();
      kvo_inwork = 0;
      frame.ft_loaderror();
    },
  );

  ctx.listen(win, 'scroll', () => {
    const page = ctx.root.ownerDocument.documentElement;
    const atEnd = page.scrollHeight <= win.scrollY + win.innerHeight + SCROLL_SLACK_PX;
    if (kvo_inwork !== 0 || !atEnd || kvo_pages > kvo_maxpages) return;
    frame.showLoading();
    frame.runStep(ft_getpage);
  });

  return { loadFirstPage, ft_getpage, busy: () => kvo_inwork !== 0 };
}
