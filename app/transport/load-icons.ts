import { picture } from '../core/picture';
import { type Counts, LOAD_CATEGORIES, loadIcon, loadIconState } from './vocabulary';

/** A picture of the application's set, by asset name. */
/** The six load icons of an offer, each in its state: available, not carried (faded) or exhausted. */
export function offerLoadIcons(doc: Document, offer: Counts): HTMLImageElement[] {
  return LOAD_CATEGORIES.map((category) => {
    const state = loadIconState(offer[category.capacity], offer[category.remaining]);
    const img = picture(doc, loadIcon(category, state), 'kvo-load');
    img.dataset.state = state;
    img.dataset.category = category.name;
    return img;
  });
}
