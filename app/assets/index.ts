// The pictures made by scripts/make-assets.ts, by asset name; Vite gives each its hashed address.
const files = import.meta.glob<string>('./generated/*.{svg,png}', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The address of the picture named `name` (`car`, `mail_red`, `avatar1`, ...); "" for none. */
export function assetUrl(name: string): string {
  return files[`./generated/${name}.svg`] ?? files[`./generated/${name}.png`] ?? '';
}
