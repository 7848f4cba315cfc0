import type { ScreenStore, TranslationTable } from './types';

/**
 * What a screen mount asks of the store: open it, read the texts and the session row, let go.
 * Plain enough to be timed in a browser page as well as in the Node benchmark.
 */
export async function screenMount(store: ScreenStore): Promise<TranslationTable> {
  const table: TranslationTable = new Map();
  await store.openAndReadTexts(table);
  await store.readSession();
  store.close();
  return table;
}
