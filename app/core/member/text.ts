import { decodeReferences } from '../i18n/references';

/** Member and service texts are plain text that may carry character references: decoded, never parsed. */
export function setMemberText(element: Element, text: unknown): void {
  element.textContent = decodeReferences(
    typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text),
  );
}
