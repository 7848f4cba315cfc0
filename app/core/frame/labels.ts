import { decodeReferences } from '../i18n/references';

/**
 * Buttons drawn as a picture alone name what they do for a screen reader: each carries the key
 * of its name in `data-label-key`, and every repaint of the texts writes that name, in the
 * member's language, as its `aria-label`.
 */
export function labelIconButtons(root: ParentNode, text: (key: string) => string): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-label-key]')) {
    const key = element.dataset.labelKey ?? '';
    // Interface texts are markup; a label is plain text.
    element.setAttribute('aria-label', decodeReferences(text(key).replace(/<[^>]*>/g, '')));
  }
}
