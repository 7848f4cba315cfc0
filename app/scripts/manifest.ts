import type { ManifestOptions } from 'vite-plugin-pwa';

export const THEME_COLOR = '#1d4f73';
export const BACKGROUND_COLOR = '#f4f6f8';

/**
 * What a phone needs to put Kolvano on its home screen. A manifest has one name; the app's name
 * is the same in every language, and its description is given in French, the default language,
 * with the other languages' descriptions beside it where the format allows (`description_localized`,
 * read by the browsers that know it and ignored by the others).
 */
export const MANIFEST: Partial<ManifestOptions> & Record<string, unknown> = {
  id: '/',
  name: 'Kolvano',
  short_name: 'Kolvano',
  description: 'Faites transporter vos colis et vos bagages par des membres qui font le trajet.',
  description_localized: {
    fr: {
      value: 'Faites transporter vos colis et vos bagages par des membres qui font le trajet.',
      dir: 'ltr',
    },
    en: { value: 'Have your parcels and luggage carried by members who make the trip.', dir: 'ltr' },
    es: { value: 'Haz transportar tus paquetes y equipaje por miembros que hacen el viaje.', dir: 'ltr' },
    de: { value: 'Lass Pakete und Gepäck von Mitgliedern mitnehmen, die die Strecke fahren.', dir: 'ltr' },
    nl: { value: 'Laat je pakketten en bagage meenemen door leden die de rit maken.', dir: 'ltr' },
    ar: { value: 'اجعل أعضاءً مسافرين ينقلون طرودك وأمتعتك.', dir: 'rtl' },
    pt: {
      value: 'Faça transportar as suas encomendas e bagagens por membros que fazem a viagem.',
      dir: 'ltr',
    },
  },
  lang: 'fr',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: THEME_COLOR,
  background_color: BACKGROUND_COLOR,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};
