import he from 'he';

/** Member and service texts are plain text that may carry character references: decoded, never parsed. */
export function setMemberText(element: Element, text: unknown): void {
  element.textContent = he.decode(
    typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text),
  );
}
