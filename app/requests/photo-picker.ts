import type { Frame } from '../core/frame/frame';
import { setInterfaceText } from '../core/i18n/markup';
import { picture } from '../core/picture';
import type { PhotoFiles } from '../platform/photo-files';
import { requestPhoto, uploadPhoto } from './calls';

/** Photos one item may carry. */
export const MAX_PHOTOS = 3;
/** The phone sends photos no larger than the service keeps them. */
export const PHOTO_SIDE = 1280;

export interface PhotoPickerParts {
  /** The `<input type="file">` the member chooses a photo with. */
  input: HTMLInputElement;
  /** Where the thumbnails go, the add button after them. */
  thumbs: HTMLElement;
  add: HTMLElement;
  /** Marked when the service would not take a photo. */
  row: HTMLElement;
}

/** The photos of an item being created or edited. */
export interface PhotoPicker {
  /** Starts from photos the item already has, fetching their thumbnails one at a time. */
  fill(refs: readonly string[]): void;
  /** The references to name, in order: photos kept and photos sent. */
  refs(): string[];
  /** Whether a photo is still being scaled or sent. */
  busy(): boolean;
}

interface Thumb {
  element: HTMLElement;
  ref: string | null;
}

/**
 * Up to three photos with their thumbnails and a remove tap each. A chosen photo is scaled down
 * on the phone, then sent on its own; the service answers the reference the form will name.
 * Photos are sent one after the other, as one reply cannot say which sending it answers. A photo
 * the service refuses, or whose sending times out, is taken off again and the row marked red
 * until the next tap on it. `onBusy` hears when sending starts and ends, so the form can wait.
 */
export function createPhotoPicker(
  frame: Frame,
  parts: PhotoPickerParts,
  files: PhotoFiles,
  onBusy: (busy: boolean) => void,
): PhotoPicker {
  const { ctx } = frame;
  const doc = ctx.root.ownerDocument;
  const thumbs: Thumb[] = [];
  const queue: Array<{ thumb: Thumb; base64: string }> = [];
  let sending: Thumb | null = null;
  let shrinking = 0;
  const fetching: Thumb[] = [];
  let fetched: Thumb | null = null;

  const busy = () => sending !== null || queue.length > 0 || shrinking > 0;
  const paint = () => {
    parts.add.hidden = thumbs.length >= MAX_PHOTOS;
    onBusy(busy());
  };
  const remove = (thumb: Thumb) => {
    const at = thumbs.indexOf(thumb);
    if (at >= 0) thumbs.splice(at, 1);
    thumb.element.remove();
    paint();
  };

  function thumbnail(ref: string | null, address: string | null): Thumb {
    const element = doc.createElement('span');
    element.className = 'kvo-thumb';
    const img = doc.createElement('img');
    img.alt = '';
    img.className = 'kvo-thumb__image';
    if (address) img.src = address;
    const drop = doc.createElement('button');
    drop.type = 'button';
    drop.className = 'kvo-thumb__remove';
    setInterfaceText(drop, frame.text('REMOVEPHOTO'));
    drop.prepend(picture(doc, 'close'));
    element.append(img, drop);
    const thumb: Thumb = { element, ref };
    element.classList.toggle('is-sending', ref === null);
    ctx.listen(drop, 'click', () => {
      if (thumb === sending) return;
      const waiting = queue.findIndex((entry) => entry.thumb === thumb);
      if (waiting >= 0) queue.splice(waiting, 1);
      remove(thumb);
    });
    parts.thumbs.insertBefore(element, parts.add);
    thumbs.push(thumb);
    paint();
    return thumb;
  }

  function sendNext(): void {
    if (sending) return;
    const entry = queue.shift();
    if (!entry) {
      paint();
      return;
    }
    sending = entry.thumb;
    if (!frame.send(uploadPhoto, { photo: entry.base64 })) {
      sending = null;
      remove(entry.thumb);
    }
  }

  // A refusal and a time-out both take the photo off again and mark the row.
  const sent = (ref: string | null) => {
    const thumb = sending;
    sending = null;
    if (!thumb) return;
    if (ref !== null) {
      thumb.ref = ref;
      thumb.element.classList.remove('is-sending');
    } else {
      parts.row.classList.add('is-refused');
      remove(thumb);
    }
    sendNext();
  };
  frame.on(uploadPhoto, sent, () => sent(null));

  function fetchNext(): void {
    if (fetched) return;
    const thumb = fetching.shift();
    if (!thumb?.ref) return;
    fetched = thumb;
    frame.send(requestPhoto, { request_url: thumb.ref });
  }
  const thumbArrived = (address: string | null) => {
    const img = fetched?.element.querySelector('img');
    fetched = null;
    if (img && address) img.src = address;
    fetchNext();
  };
  frame.on(requestPhoto, thumbArrived, () => thumbArrived(null));

  ctx.listen(parts.add, 'click', () => {
    parts.row.classList.remove('is-refused');
    if (thumbs.length < MAX_PHOTOS) parts.input.click();
  });
  ctx.listen(parts.input, 'change', () => {
    const file = parts.input.files?.[0];
    parts.input.value = '';
    if (!file || thumbs.length >= MAX_PHOTOS) return;
    shrinking += 1;
    const thumb = thumbnail(null, null);
    files.shrink(file, PHOTO_SIDE).then(
      ctx.live((base64: string | null) => {
        shrinking -= 1;
        if (base64 === null) {
          parts.row.classList.add('is-refused');
          remove(thumb);
          return;
        }
        const img = thumb.element.querySelector('img');
        if (img) img.src = `data:image/jpeg;base64,${base64}`;
        if (!thumbs.includes(thumb)) {
          paint();
          return;
        }
        queue.push({ thumb, base64 });
        sendNext();
      }),
    );
  });
  paint();

  return {
    fill(refs) {
      for (const thumb of thumbs.splice(0)) thumb.element.remove();
      for (const ref of refs.slice(0, MAX_PHOTOS)) fetching.push(thumbnail(ref, null));
      fetchNext();
    },
    refs: () => thumbs.flatMap((thumb) => (thumb.ref ? [thumb.ref] : [])),
    busy,
  };
}
