/**
 * Holds the country list for choosing a calling code, and the search over it. The search strips a
 * typed plus sign and compares the rest with calling codes stored as bare digits, so an entry
 * stored with "+" would not be found by its number. Some countries share a calling code, which
 * means that only the two-letter code tells entries apart. The default country is declared before
 * the list because the list contains that very object.
 */
export interface Country {
  /** ISO 3166 two-letter code. */
  code: string;
  /**
   * The list is sorted by this name, and the search matches any part of it regardless of case.
   */
  name: string;
  /** Calling codes without "+", the main one first. */
  callingCodes: string[];
}

/**
 * COUNTRIES holds this same object rather than a copy, so comparing by reference finds it there,
 * and a change to it shows in both places.
 */
export const DEFAULT_COUNTRY: Country = { code: 'US', name: 'United States', callingCodes: ['1'] };

/**
 * Entries stand in alphabetical order of name, and filterCountries keeps that order, so a new
 * entry belongs in its alphabetical place. Calling code "1" appears five times: Canada, Dominican
 * Republic, Jamaica, Puerto Rico and United States.
 */
export const COUNTRIES: readonly Country[] = [
  { code: 'AR', name: 'Argentina', callingCodes: ['54'] },
  { code: 'AU', name: 'Australia', callingCodes: ['61'] },
  { code: 'AT', name: 'Austria', callingCodes: ['43'] },
  { code: 'BE', name: 'Belgium', callingCodes: ['32'] },
  { code: 'BR', name: 'Brazil', callingCodes: ['55'] },
  { code: 'BG', name: 'Bulgaria', callingCodes: ['359'] },
  { code: 'CA', name: 'Canada', callingCodes: ['1'] },
  { code: 'CL', name: 'Chile', callingCodes: ['56'] },
  { code: 'CN', name: 'China', callingCodes: ['86'] },
  { code: 'CO', name: 'Colombia', callingCodes: ['57'] },
  { code: 'HR', name: 'Croatia', callingCodes: ['385'] },
  { code: 'CZ', name: 'Czechia', callingCodes: ['420'] },
  { code: 'DK', name: 'Denmark', callingCodes: ['45'] },
  { code: 'DO', name: 'Dominican Republic', callingCodes: ['1'] },
  { code: 'EG', name: 'Egypt', callingCodes: ['20'] },
  { code: 'EE', name: 'Estonia', callingCodes: ['372'] },
  { code: 'FI', name: 'Finland', callingCodes: ['358'] },
  { code: 'FR', name: 'France', callingCodes: ['33'] },
  { code: 'DE', name: 'Germany', callingCodes: ['49'] },
  { code: 'GR', name: 'Greece', callingCodes: ['30'] },
  { code: 'HK', name: 'Hong Kong', callingCodes: ['852'] },
  { code: 'HU', name: 'Hungary', callingCodes: ['36'] },
  { code: 'IS', name: 'Iceland', callingCodes: ['354'] },
  { code: 'IN', name: 'India', callingCodes: ['91'] },
  { code: 'ID', name: 'Indonesia', callingCodes: ['62'] },
  { code: 'IE', name: 'Ireland', callingCodes: ['353'] },
  { code: 'IL', name: 'Israel', callingCodes: ['972'] },
  { code: 'IT', name: 'Italy', callingCodes: ['39'] },
  { code: 'JM', name: 'Jamaica', callingCodes: ['1'] },
  { code: 'JP', name: 'Japan', callingCodes: ['81'] },
  { code: 'KE', name: 'Kenya', callingCodes: ['254'] },
  { code: 'LV', name: 'Latvia', callingCodes: ['371'] },
  { code: 'LT', name: 'Lithuania', callingCodes: ['370'] },
  { code: 'LU', name: 'Luxembourg', callingCodes: ['352'] },
  { code: 'MY', name: 'Malaysia', callingCodes: ['60'] },
  { code: 'MT', name: 'Malta', callingCodes: ['356'] },
  { code: 'MX', name: 'Mexico', callingCodes: ['52'] },
  { code: 'MA', name: 'Morocco', callingCodes: ['212'] },
  { code: 'NL', name: 'Netherlands', callingCodes: ['31'] },
  { code: 'NZ', name: 'New Zealand', callingCodes: ['64'] },
  { code: 'NG', name: 'Nigeria', callingCodes: ['234'] },
  { code: 'NO', name: 'Norway', callingCodes: ['47'] },
  { code: 'PE', name: 'Peru', callingCodes: ['51'] },
  { code: 'PH', name: 'Philippines', callingCodes: ['63'] },
  { code: 'PL', name: 'Poland', callingCodes: ['48'] },
  { code: 'PT', name: 'Portugal', callingCodes: ['351'] },
  { code: 'PR', name: 'Puerto Rico', callingCodes: ['1'] },
  { code: 'RO', name: 'Romania', callingCodes: ['40'] },
  { code: 'SA', name: 'Saudi Arabia', callingCodes: ['966'] },
  { code: 'RS', name: 'Serbia', callingCodes: ['381'] },
  { code: 'SG', name: 'Singapore', callingCodes: ['65'] },
  { code: 'SK', name: 'Slovakia', callingCodes: ['421'] },
  { code: 'SI', name: 'Slovenia', callingCodes: ['386'] },
  { code: 'ZA', name: 'South Africa', callingCodes: ['27'] },
  { code: 'KR', name: 'South Korea', callingCodes: ['82'] },
  { code: 'ES', name: 'Spain', callingCodes: ['34'] },
  { code: 'SE', name: 'Sweden', callingCodes: ['46'] },
  { code: 'CH', name: 'Switzerland', callingCodes: ['41'] },
  { code: 'TW', name: 'Taiwan', callingCodes: ['886'] },
  { code: 'TH', name: 'Thailand', callingCodes: ['66'] },
  { code: 'TR', name: 'Turkey', callingCodes: ['90'] },
  { code: 'UA', name: 'Ukraine', callingCodes: ['380'] },
  { code: 'AE', name: 'United Arab Emirates', callingCodes: ['971'] },
  { code: 'GB', name: 'United Kingdom', callingCodes: ['44'] },
  DEFAULT_COUNTRY,
  { code: 'UY', name: 'Uruguay', callingCodes: ['598'] },
  { code: 'VN', name: 'Vietnam', callingCodes: ['84'] },
];

/** Countries whose name, code or calling code matches the search text ("+44", "44", "uni", "gb"). */
export function filterCountries(search: string, countries: readonly Country[] = COUNTRIES): Country[] {
  // Trimming has to come before the plus sign is removed, because the pattern matches only at the
  // very start: " +44 " becomes "+44" and then "44".
  const query = search.trim().toLowerCase().replace(/^\+/, '');
  // A blank search, or a lone "+", gives the full list as a new array, so a caller that sorts or
  // edits the result leaves the shared one alone.
  if (!query) return [...countries];
  // Names match anywhere, country codes only as a whole and calling codes from their start. "us"
  // therefore finds United States by its code but also Australia and Austria by name, and "4"
  // finds 44 and 49 but not 54.
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(query) ||
      country.code.toLowerCase() === query ||
      country.callingCodes.some((code) => code.startsWith(query)),
  );
}
