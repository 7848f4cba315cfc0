import { setInterfaceText } from '../core/i18n/markup';

/**
 * The plain text of an interface text, for places that show no markup (choice entries): the
 * sanitized markup's text, formatting dropped and character references read.
 */
export function interfacePlainText(doc: Document, markup: string): string {
  const scratch = doc.createElement('span');
  setInterfaceText(scratch, markup);
  return scratch.textContent ?? '';
}

export function plainEntry(doc: Document, value: number | string, text: string): HTMLOptionElement {
  const option = doc.createElement('option');
  option.value = String(value);
  option.textContent = text;
  return option;
}

export function interfaceEntry(doc: Document, value: number | string, markup: string): HTMLOptionElement {
  return plainEntry(doc, value, interfacePlainText(doc, markup));
}
