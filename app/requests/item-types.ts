import { byId } from '../core/dom';
import { picture } from '../core/picture';
import type { ScreenContext } from '../core/screen-context';
import { LOAD_CATEGORIES } from '../transport/vocabulary';
import { PASSENGERS } from './time-limits';

const FADED = '0.3';
const SIZE_FIELDS = ['kvo_width', 'kvo_length', 'kvo_height'] as const;

export interface ItemTypeRow {
  /** The chosen item type, 1 to 6. */
  type(): number;
  /** The texts of the three size fields: "" when empty, and always "" for passengers. */
  sizes(): { width: string; length: string; height: string };
}

/**
 * The row of six item types of the creation form (`ft_settype`). Passengers start chosen;
 * goods show the three size fields, passengers hide and empty them.
 */
export function createItemTypeRow(ctx: ScreenContext, row: HTMLElement): ItemTypeRow {
  const doc = ctx.root.ownerDocument;
  const el = <T extends HTMLElement = HTMLElement>(id: string) => byId<T>(ctx.root, id);
  let chosen = PASSENGERS;
  const images = new Map<number, HTMLImageElement>();

  const ft_settype = (type: number) => {
    const before = images.get(chosen);
    if (before) before.style.opacity = FADED;
    chosen = type;
    const now = images.get(type);
    if (now) now.style.opacity = '1';
    for (const [code, img] of images) img.parentElement?.setAttribute('aria-pressed', String(code === type));
    const goods = type !== PASSENGERS;
    el('kvo_sizes').hidden = !goods;
    if (!goods) for (const id of SIZE_FIELDS) el<HTMLInputElement>(id).value = '';
  };

  for (const category of LOAD_CATEGORIES) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.id = `kvo_itemtype_${category.position}`;
    button.className = 'kvo-publish__itemtype';
    button.setAttribute('aria-label', category.name);
    const img = picture(doc, category.icon);
    img.style.opacity = FADED;
    images.set(category.position, img);
    button.append(img);
    ctx.listen(button, 'click', () => ft_settype(category.position));
    row.append(button);
  }
  ft_settype(PASSENGERS);

  return {
    type: () => chosen,
    sizes: () => ({
      width: el<HTMLInputElement>('kvo_width').value,
      length: el<HTMLInputElement>('kvo_length').value,
      height: el<HTMLInputElement>('kvo_height').value,
    }),
  };
}
