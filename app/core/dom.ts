/** The element with `id` inside a screen's own markup; a missing one is a template mistake. */
export function byId<T extends HTMLElement = HTMLElement>(root: ParentNode, id: string): T {
  const element = root.querySelector<T>(`#${id}`);
  if (!element) throw new Error(`element #${id} is missing from the screen`);
  return element;
}
