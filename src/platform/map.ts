// The web-map service: its scripts are loaded at run time from the addresses the settings give,
// and its objects live in the document's global scope.

import { settings } from '@/config/settings'

/** A place search of the map service. */
export interface AMapPlaceSearch {
  search(text: string): void
}

/** The map library ("AMap"), as far as the app uses it. */
export interface AMapLibrary {
  Map: new (container: string, options: Record<string, unknown>) => unknown
  service(name: string, ready: () => void): void
  PlaceSearch: new (options: Record<string, unknown>) => AMapPlaceSearch
}

export interface AMapPositionPicker {
  on(event: 'success', handler: (position: unknown) => void): void
  start(): void
}

export type AMapPositionPickerClass = new (options: { mode: string; map: unknown }) => AMapPositionPicker

/** The map service's UI library ("AMapUI"). */
export interface AMapUiLibrary {
  loadUI(modules: string[], loaded: (PositionPicker: AMapPositionPickerClass) => void): void
}

type MapScope = { AMap?: AMapLibrary; AMapUI?: AMapUiLibrary; ____callback____?: () => void }

const scope = () => globalThis as unknown as MapScope

/** The map service's objects, once its scripts have run. */
export function mapGlobals(): { AMap?: AMapLibrary; AMapUI?: AMapUiLibrary } {
  return { AMap: scope().AMap, AMapUI: scope().AMapUI }
}

/**
 * Adds a script node for `address` and settles when it has loaded. In callback mode the script
 * itself reports readiness through a global callback named in its address.
 */
export function loadScript(address: string, callbackMode = false): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const node = document.createElement('script')
    document.body.appendChild(node)
    node.onload = (event) => {
      node.remove()
      if (!callbackMode) resolve(event)
    }
    node.onerror = (event) => {
      node.remove()
      reject(event)
    }
    if (callbackMode) {
      scope().____callback____ = () => {
        resolve(undefined)
        delete scope().____callback____
      }
      address += '&callback=____callback____'
    }
    node.src = address
  })
}

/** The two script addresses of the map service, or null when the settings leave the map out. */
export function mapScriptAddresses(): { map: string; ui: string } | null {
  const { mapScriptUrl, mapUiScriptUrl, mapKey } = settings
  if (!mapScriptUrl || !mapUiScriptUrl || !mapKey) return null
  const glue = mapScriptUrl.includes('?') ? '&' : '?'
  return { map: `${mapScriptUrl}${glue}v=1.3&key=${encodeURIComponent(mapKey)}`, ui: mapUiScriptUrl }
}
