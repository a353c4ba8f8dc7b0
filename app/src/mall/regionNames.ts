/**
 * Names of the China region list for the address form. This module and the picker that uses it are
 * loaded only when needed, so the region list stays out of the address screens' own chunks.
 */
import { areaList } from '@vant/area-data'

export { areaList }

/** The display text of a picked region: the names run together, a city named as its province once. */
export function regionText(names: string[]): string {
  return names.filter((n, i) => n !== '' && n !== names[i - 1]).join('')
}

/** The display text of three region codes; '' when any is unknown. */
export function regionTextOf(provinces: string, city: string, area: string): string {
  const names = [areaList.province_list[provinces], areaList.city_list[city], areaList.county_list[area]]
  return names.every((n) => typeof n === 'string') ? regionText(names as string[]) : ''
}
