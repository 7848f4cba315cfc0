import { assetUrl } from '../assets/index';

/** One picture of the application's set, named by its asset name; a decoration, so without text. */
export function picture(doc: Document, name: string, className = ''): HTMLImageElement {
  const img = doc.createElement('img');
  img.src = assetUrl(name);
  img.alt = '';
  img.dataset.icon = name;
  if (className) img.className = className;
  return img;
}
