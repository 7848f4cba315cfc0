import { setInterfaceText } from '../core/i18n/markup';

/**
 * An interface text where only plain text can go (a placeholder, a label for assistive
 * technology): the sanitized markup's text.
 */
function interfacePlainText(doc: Document, markup: string): string {
  const scratch = doc.createElement('span');
  setInterfaceText(scratch, markup);
  return scratch.textContent ?? '';
}

/** Sets a field's placeholder and accessible name to the plain text of an interface text. */
export function setFieldText(field: HTMLInputElement, markup: string): void {
  const text = interfacePlainText(field.ownerDocument, markup);
  field.placeholder = text;
  field.setAttribute('aria-label', text);
}
