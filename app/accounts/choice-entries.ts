import { setInterfaceText } from '../core/i18n/markup';

/**
 * A choice entry can only show plain text, so an interface text goes in as the text of its
 * sanitized markup: formatting dropped, character references read.
 */
export function interfaceEntry(doc: Document, value: number | string, markup: string): HTMLOptionElement {
  const scratch = doc.createElement('span');
  setInterfaceText(scratch, markup);
  return plainEntry(doc, value, scratch.textContent ?? '');
}

export function plainEntry(doc: Document, value: number | string, text: string): HTMLOptionElement {
  const option = doc.createElement('option');
  option.value = String(value);
  option.textContent = text;
  return option;
}
