import { LIST_CITIES, PROVINCES } from '../data/districts.js';
import type { SeedContext } from '../context.js';

export interface CityInfo {
  code: string;
  name: string;
}

/** The seeded cities and how builders choose among them. */
export interface Places {
  cities: readonly CityInfo[];
  /** The city of a district code; Shenzhen (or the first city) when the code is unknown. */
  city(code: string): CityInfo;
  /** The cities that have district ranking lists. */
  listCities: readonly CityInfo[];
  /** A random city, three times in four one with ranking lists. */
  pickCity(): CityInfo;
}

/** Districts: provinces first (cities name them as parent). */
export function buildPlaces({ rng, rows }: SeedContext): Places {
  const cities: CityInfo[] = [];
  for (const province of PROVINCES) {
    rows.districts.push({ code: province.code, name: province.name, parent_code: null });
  }
  for (const province of PROVINCES) {
    for (const [code, name] of province.cities) {
      rows.districts.push({ code, name, parent_code: province.code });
      cities.push({ code, name });
    }
  }
  const cityByCode = new Map(cities.map((c) => [c.code, c]));
  const shenzhen = cityByCode.get('440300') ?? (cities[0] as CityInfo);
  const listCities = LIST_CITIES.map((code) => cityByCode.get(code)).filter((c): c is CityInfo => !!c);
  return {
    cities,
    city: (code) => cityByCode.get(code) ?? shenzhen,
    listCities,
    pickCity: () => (rng.chance(0.75) ? rng.pick(listCities) : rng.pick(cities)),
  };
}
