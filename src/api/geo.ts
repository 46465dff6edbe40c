import axios, { type AxiosInstance } from 'axios';

import { settings, type Settings } from '../config';
import type { ChoiceItem } from '../models/ChoiceItem';

/** A place offered as a choice: its name and its identifier. */
export type PlaceChoice = ChoiceItem;

export type GeoService = { baseURL: string; host: string };

/**
 * Where the geographic lookup service lives. The setting is usually a bare host name reached over HTTPS; a full
 * origin (the local reference server, "http://127.0.0.1:4000") is used as it is.
 */
export function resolveGeoService(hostSetting: string): GeoService {
  const trimmed = hostSetting.trim();
  // Parsed by hand: React Native's URL class does not implement its parts.
  const origin = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]+)([^?#]*)/i.exec(trimmed);
  if (origin) {
    const [, scheme, host, path] = origin;
    return { baseURL: `${scheme}://${host}${path.replace(/\/*$/, '/')}`, host };
  }
  const host = trimmed.replace(/\/+$/, '');
  return { baseURL: `https://${host}/`, host };
}

/** A client of the lookup service named by the settings. */
export function makeGeoClient(config: Pick<Settings, 'geo_api_host' | 'geo_api_key'>): AxiosInstance {
  const service = resolveGeoService(config.geo_api_host);
  const headers: Record<string, string> = { 'x-rapidapi-host': service.host };
  // Without a key the request still goes out: the local reference service needs none.
  if (config.geo_api_key) headers['x-rapidapi-key'] = config.geo_api_key;
  return axios.create({ baseURL: service.baseURL, headers });
}

/**
 * The lookup service's own client. It is not the application server's: no bearer token, no token refresh.
 * Tests point `defaults.baseURL` at a local server.
 */
export const geoClient = makeGeoClient(settings);

/** The most places a list offers: the first ones that the service returns. */
export const LOOKUP_LIMIT = 100;
const LOOKUP_PARAMS = { limit: String(LOOKUP_LIMIT), offset: '0', minPopulation: 5000 };

type GeoRecord = { name?: unknown; wikiDataId?: unknown };

function toChoices(body: unknown): PlaceChoice[] {
  const list = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) throw new Error('The lookup service answered without a list of places');
  // A record without a name or an identifier cannot be chosen; the others still can. A service that ignores the
  // limit still gives a list of the promised length.
  return (list as GeoRecord[])
    .flatMap((place) =>
      place && typeof place.name === 'string' && typeof place.wikiDataId === 'string'
        ? [{ label: place.name, value: place.wikiDataId }]
        : [],
    )
    .slice(0, LOOKUP_LIMIT);
}

const regionsPath = (countryCode: string) => `v1/geo/countries/${encodeURIComponent(countryCode)}/regions`;

/** The first page of places, or with `namePrefix` those whose name starts with it (the service ignores accents). */
function lookupParams(namePrefix?: string) {
  const prefix = namePrefix?.trim();
  return prefix ? { ...LOOKUP_PARAMS, namePrefix: prefix } : LOOKUP_PARAMS;
}

/** The regions of a country, in the service's order (at most 100), optionally those starting with `namePrefix`. */
export async function GetRegions(countryCode: string, namePrefix?: string): Promise<PlaceChoice[]> {
  const answer = await geoClient.get(regionsPath(countryCode), { params: lookupParams(namePrefix) });
  return toChoices(answer.data);
}

/** The cities of a region of a country, in the service's order (at most 100), optionally by `namePrefix`. */
export async function GetCities(
  countryCode: string,
  regionId: string,
  namePrefix?: string,
): Promise<PlaceChoice[]> {
  const path = `${regionsPath(countryCode)}/${encodeURIComponent(regionId)}/cities`;
  const answer = await geoClient.get(path, { params: lookupParams(namePrefix) });
  return toChoices(answer.data);
}

/** One region or city by its identifier, as a choice; null when the service knows no such place. */
export async function GetPlace(placeId: string): Promise<PlaceChoice | null> {
  try {
    const answer = await geoClient.get(`v1/geo/places/${encodeURIComponent(placeId)}`);
    const place = (answer.data as { data?: GeoRecord } | null)?.data;
    return toChoices({ data: place ? [place] : [] })[0] ?? null;
  } catch (error) {
    if (axios.isAxiosError(error) && error.response?.status === 404) return null;
    throw error;
  }
}

/** Logs a failed lookup without the request's headers, which carry the service's key. */
export function logGeoFailure(error: unknown) {
  if (axios.isAxiosError(error)) {
    console.log(
      'Geographic lookup failed:',
      error.config?.url,
      error.response?.status ?? error.code,
      error.message,
    );
  } else {
    console.log('Geographic lookup failed:', error instanceof Error ? error.message : error);
  }
}
