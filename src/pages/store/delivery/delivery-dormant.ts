import type { AMapPlaceSearch } from '@/platform/map'

/** A search field on the delivery plan, which it does not show yet, would call this with its text. */
export function handleSearch(search: AMapPlaceSearch | null, keyWord: string): void {
  if (keyWord && search) search.search(keyWord)
}
