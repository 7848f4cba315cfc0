// The language of the stored session row, kept beside the store in the page's localStorage so
// that start-up can ask for the texts before the store's engine has loaded. Only a hint: start-up
// asks again when the store, once open, names another language.
const KEY = 'kvo_language_hint';

export function readLanguageHint(win: Window | null): number | null {
  try {
    const value = Number(win?.localStorage.getItem(KEY));
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  } catch {
    // A page without localStorage, or one that throws on reading it, has no hint.
    return null;
  }
}

export function writeLanguageHint(win: Window | null, language: number): void {
  try {
    win?.localStorage.setItem(KEY, String(language));
  } catch {
    // Without a hint the next start asks for the default language's texts first; nothing more.
  }
}
