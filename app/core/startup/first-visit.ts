import { parseAddress } from '../screens';

/**
 * A screen opened on a phone where no start-up has run yet (a bookmark on a first visit, or
 * after the browser cleared the site's data) has no store to read. It hands over to start-up,
 * which creates the store and fetches the texts as on any launch, and then opens the screen
 * that was asked for: start-up's address carries it in its fragment ("index#offer#<key>").
 */
export function startupAddress(name: string, fragment: string): string {
  return `index#${fragment ? `${name}#${fragment}` : name}`;
}

/** The screen start-up was asked to open afterwards, from its own fragment; null for none. */
export function askedAddress(indexFragment: string): string | null {
  if (!indexFragment) return null;
  // An address naming start-up itself, or no screen at all, asks for nothing.
  return parseAddress(indexFragment).name === 'index' ? null : indexFragment;
}
