import type { Frame } from '../core/frame/frame';
import { setMemberText } from '../core/member/text';
import { requestPhoto } from './calls';
import { nextPhoto, photoCaption, type RequestItem, RING_START, type RingCursor } from './photo-ring';

export interface PhotoBlockParts {
  block: HTMLElement;
  image: HTMLImageElement;
  caption: HTMLElement;
}

/** The photo block of the request screen: one photo of the ring at a time, fetched when it comes up. */
export interface PhotoBlock {
  /** Shows the next photo of these items; the ring goes on from where it stood. */
  show(items: readonly RequestItem[]): void;
}

/**
 * The ring's cursor and the last photo asked for live as long as the screen, so that a reload of
 * the request goes on from the photo shown. At most one photo is on its way; the photo on show is
 * never fetched again. A fetch that timed out or came back empty leaves the block as it was and
 * forgets what it asked for, so that the same photo can be asked for again.
 */
export function createPhotoBlock(frame: Frame, parts: PhotoBlockParts): PhotoBlock {
  let items: readonly RequestItem[] = [];
  let cursor: RingCursor = RING_START;
  let kvo_lasturlphoto = '';
  /** The reference of the photo on display, "" before the first one arrives. */
  let shown = '';
  let inloadphoto = false;

  function next(): void {
    if (items.length === 0 || inloadphoto) return;
    const step = nextPhoto(items, cursor);
    if (!step) {
      parts.block.hidden = true;
      return;
    }
    cursor = step.cursor;
    const caption = photoCaption(step.item);
    parts.caption.hidden = caption === null;
    parts.caption.classList.toggle('is-underlined', caption?.underlined === true);
    setMemberText(parts.caption, caption?.text ?? '');
    if (step.ref === kvo_lasturlphoto) return;
    kvo_lasturlphoto = step.ref;
    inloadphoto = true;
    frame.send(requestPhoto, { request_url: step.ref });
  }

  const missed = () => {
    inloadphoto = false;
    kvo_lasturlphoto = shown;
  };
  frame.on(
    requestPhoto,
    (address) => {
      if (address === null) {
        missed();
        return;
      }
      inloadphoto = false;
      shown = kvo_lasturlphoto;
      parts.image.src = address;
      parts.block.hidden = false;
    },
    missed,
  );
  frame.ctx.listen(parts.image, 'click', next);

  return {
    show(list) {
      items = list;
      if (items.length === 0) {
        parts.block.hidden = true;
        return;
      }
      next();
    },
  };
}
