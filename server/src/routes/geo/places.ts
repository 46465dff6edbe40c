/**
 * Regions and cities from the bundled country-state-city data set. That data set carries no Wikidata ids, so
 * places get identifiers of our own, stable for a given version of the data set:
 *   region "CSC:<country>-<region code>", e.g. "CSC:GB-ENG";
 *   city   "CSC:<country>-<region code>:<slug of the name>", e.g. "CSC:GB-ENG:altrincham" (a second city of the
 *   same name in the region gets "-2", in the data set's order).
 * It has no population figures either: `population` is null.
 */

import type * as Csc from 'country-state-city';

export type Region = {
  id: string;
  wikiDataId: string;
  name: string;
  countryCode: string;
  regionCode: string;
  latitude: number | null;
  longitude: number | null;
  population: null;
};

export type City = Region & { region: string };

type CscModule = typeof Csc;

let csc: Promise<CscModule> | null = null;

/** The data set is large; it is loaded on the first lookup, not at start-up. */
function dataSet(): Promise<CscModule> {
  csc ??= import('country-state-city');
  return csc;
}

export const GEO_PREFIX = 'CSC:';

export function regionId(countryCode: string, regionCode: string): string {
  return `${GEO_PREFIX}${countryCode}-${regionCode}`;
}

export function slug(name: string): string {
  const s = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return s || 'place';
}

function coordinate(value: string | null | undefined): number | null {
  const n = Number(value);
  return value && Number.isFinite(n) ? n : null;
}

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name, 'en');

/** The regions of a country, by name; null for an unknown country. */
export async function regionsOf(countryCode: string): Promise<Region[] | null> {
  const { Country, State } = await dataSet();
  const code = countryCode.toUpperCase();
  if (!Country.getCountryByCode(code)) return null;
  return State.getStatesOfCountry(code)
    .map((s) => ({
      id: regionId(code, s.isoCode),
      wikiDataId: regionId(code, s.isoCode),
      name: s.name,
      countryCode: code,
      regionCode: s.isoCode,
      latitude: coordinate(s.latitude),
      longitude: coordinate(s.longitude),
      population: null,
    }))
    .sort(byName);
}

/** A region given as our identifier ("CSC:GB-ENG") or as its bare code ("ENG"). */
export function regionCodeOf(countryCode: string, regionKey: string): string {
  const own = `${GEO_PREFIX}${countryCode.toUpperCase()}-`;
  return regionKey.startsWith(own) ? regionKey.slice(own.length) : regionKey;
}

const cityCache = new Map<string, City[]>();

/** The cities of a region, by name; null for an unknown country or region. */
export async function citiesOf(countryCode: string, regionKey: string): Promise<City[] | null> {
  const { Country, State, City: Cities } = await dataSet();
  const country = countryCode.toUpperCase();
  if (!Country.getCountryByCode(country)) return null;
  const code = regionCodeOf(country, regionKey);
  const region = State.getStateByCodeAndCountry(code, country);
  if (!region) return null;
  const key = `${country}-${code}`;
  const cached = cityCache.get(key);
  if (cached) return cached;

  const seen = new Map<string, number>();
  const cities = Cities.getCitiesOfState(country, code).map((c) => {
    const base = slug(c.name);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    const id = `${regionId(country, code)}:${n === 1 ? base : `${base}-${n}`}`;
    return {
      id,
      wikiDataId: id,
      name: c.name,
      countryCode: country,
      regionCode: code,
      region: region.name,
      latitude: coordinate(c.latitude),
      longitude: coordinate(c.longitude),
      population: null,
    };
  });
  cities.sort(byName);
  cityCache.set(key, cities);
  return cities;
}
