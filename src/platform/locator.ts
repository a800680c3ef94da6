/**
 * Location. A plain browser has no reverse geocoding to a city code, so it
 * reports failure; a development deployment may name a city in its settings,
 * which is then reported as the located one.
 */
import type { Settings } from '@/app/settings';
import type { Locator } from './ports';

export function browserLocator(
  settings: Pick<Settings, 'DEV_LOCATION_CITY' | 'DEV_LOCATION_CITY_CODE'>,
): Locator {
  return {
    locate() {
      if (settings.DEV_LOCATION_CITY && settings.DEV_LOCATION_CITY_CODE)
        return Promise.resolve({
          city: settings.DEV_LOCATION_CITY,
          cityCode: settings.DEV_LOCATION_CITY_CODE,
        });
      return Promise.reject(new Error('location is not available'));
    },
  };
}
