import dayjs from 'dayjs';

import { getDeviceLocale } from '../platform/device';
import { setDeviceDateLocale } from '../constants/dates';

// Each locale is its own chunk on the web, fetched only on a device that reports it; English is built in.
const LOCALES: Record<string, () => Promise<unknown>> = {
  ar: () => import('dayjs/locale/ar'),
  bg: () => import('dayjs/locale/bg'),
  ca: () => import('dayjs/locale/ca'),
  cs: () => import('dayjs/locale/cs'),
  da: () => import('dayjs/locale/da'),
  de: () => import('dayjs/locale/de'),
  el: () => import('dayjs/locale/el'),
  'en-au': () => import('dayjs/locale/en-au'),
  'en-ca': () => import('dayjs/locale/en-ca'),
  'en-gb': () => import('dayjs/locale/en-gb'),
  'en-ie': () => import('dayjs/locale/en-ie'),
  'en-in': () => import('dayjs/locale/en-in'),
  'en-nz': () => import('dayjs/locale/en-nz'),
  es: () => import('dayjs/locale/es'),
  'es-mx': () => import('dayjs/locale/es-mx'),
  'es-us': () => import('dayjs/locale/es-us'),
  et: () => import('dayjs/locale/et'),
  fi: () => import('dayjs/locale/fi'),
  fr: () => import('dayjs/locale/fr'),
  'fr-ca': () => import('dayjs/locale/fr-ca'),
  he: () => import('dayjs/locale/he'),
  hi: () => import('dayjs/locale/hi'),
  hr: () => import('dayjs/locale/hr'),
  hu: () => import('dayjs/locale/hu'),
  id: () => import('dayjs/locale/id'),
  it: () => import('dayjs/locale/it'),
  ja: () => import('dayjs/locale/ja'),
  ko: () => import('dayjs/locale/ko'),
  lt: () => import('dayjs/locale/lt'),
  lv: () => import('dayjs/locale/lv'),
  nb: () => import('dayjs/locale/nb'),
  nl: () => import('dayjs/locale/nl'),
  pl: () => import('dayjs/locale/pl'),
  pt: () => import('dayjs/locale/pt'),
  'pt-br': () => import('dayjs/locale/pt-br'),
  ro: () => import('dayjs/locale/ro'),
  ru: () => import('dayjs/locale/ru'),
  sk: () => import('dayjs/locale/sk'),
  sl: () => import('dayjs/locale/sl'),
  sr: () => import('dayjs/locale/sr'),
  sv: () => import('dayjs/locale/sv'),
  th: () => import('dayjs/locale/th'),
  tr: () => import('dayjs/locale/tr'),
  uk: () => import('dayjs/locale/uk'),
  vi: () => import('dayjs/locale/vi'),
  zh: () => import('dayjs/locale/zh'),
  'zh-cn': () => import('dayjs/locale/zh-cn'),
  'zh-hk': () => import('dayjs/locale/zh-hk'),
  'zh-tw': () => import('dayjs/locale/zh-tw'),
};

// Phones report a few languages under older or broader codes than the date library's file names.
const ALIASES: Record<string, string> = { no: 'nb', iw: 'he', in: 'id', 'zh-hans': 'zh-cn', 'zh-hant': 'zh-tw' };

/**
 * The date locale to load for a device locale tag ("de-DE", "pt_BR", "zh-Hant-TW"): the tag with its
 * region when one is kept, else its language; none for English and for languages not kept (the
 * built-in English stands in).
 */
export function dateLocaleFor(tag: string): string | undefined {
  const parts = tag.toLowerCase().replace(/_/g, '-').split('-').filter(Boolean);
  const language = ALIASES[parts[0] ?? ''] ?? parts[0];
  if (!language) return undefined;
  const candidates = [
    ...parts.slice(1).map((part) => `${language}-${part}`),
    ...parts.slice(1).map((part) => ALIASES[`${language}-${part}`]),
    language,
  ];
  return candidates.find((name) => name !== undefined && name in LOCALES);
}

/** Loads the device's date locale and makes times and month names follow it; stays English when it cannot be had. */
export async function loadDeviceDateLocale(
  tag: string = getDeviceLocale(),
  load: (name: string) => Promise<unknown> = (name) => LOCALES[name]!(),
): Promise<void> {
  const name = dateLocaleFor(tag);
  if (!name) return;
  try {
    const file = (await load(name)) as { default?: ILocale } & ILocale;
    // In the bundle the file registers itself with a stand-in only (metro.config.js), so its locale
    // is registered here.
    dayjs.locale(file.default ?? file, undefined, true);
    setDeviceDateLocale(name);
  } catch {
    // A chunk that fails to arrive leaves English dates, which are still right, only not local.
  }
}
