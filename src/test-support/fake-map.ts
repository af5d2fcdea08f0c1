// Stand-ins for the web-map service: script nodes that load when the test says so, and a map
// library that records every call made into it.

import { vi } from 'vitest'

export interface CapturedScripts {
  /** Script nodes created since the capture began, in order. */
  nodes: HTMLScriptElement[]
  load(node: HTMLScriptElement): void
  fail(node: HTMLScriptElement): void
  release(): void
}

/** Script nodes are created as usual but never fetched: the test loads or fails each one. */
export function captureScripts(): CapturedScripts {
  const nodes: HTMLScriptElement[] = []
  const create = document.createElement.bind(document)
  const spy = vi.spyOn(document, 'createElement').mockImplementation(((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options)
    if (tag.toLowerCase() === 'script') {
      // A type the document does not run keeps it from fetching the address.
      element.setAttribute('type', 'text/x-test')
      nodes.push(element as HTMLScriptElement)
    }
    return element
  }) as typeof document.createElement)
  return {
    nodes,
    load: (node) => node.dispatchEvent(new Event('load')),
    fail: (node) => node.dispatchEvent(new Event('error')),
    release: () => spy.mockRestore(),
  }
}

export type MapCall = [name: string, ...args: unknown[]]

export interface FakeMapService {
  calls: MapCall[]
  /** Reports a picked position, as the position picker does after it starts and after each drag. */
  report(position: unknown): void
  /** Puts `AMap` and `AMapUI` into the global scope, as the service's scripts do. */
  install(): void
  uninstall(): void
}

export function createFakeMapService(): FakeMapService {
  const calls: MapCall[] = []
  let onSuccess: ((p: unknown) => void) | undefined
  const AMap = {
    Map: class {
      constructor(container: string, options: Record<string, unknown>) {
        calls.push(['new AMap.Map', container, options])
      }
    },
    service(name: string, ready: () => void) {
      calls.push(['AMap.service', name])
      ready()
    },
    PlaceSearch: class {
      constructor(options: Record<string, unknown>) {
        calls.push(['new AMap.PlaceSearch', options])
      }
      search(text: string) {
        calls.push(['placeSearch.search', text])
      }
    },
  }
  class PositionPicker {
    constructor(options: Record<string, unknown>) {
      calls.push(['new PositionPicker', options])
    }
    on(event: string, handler: (p: unknown) => void) {
      calls.push(['positionPicker.on', event])
      if (event === 'success') onSuccess = handler
    }
    start() {
      calls.push(['positionPicker.start'])
    }
  }
  const AMapUI = {
    loadUI(modules: string[], loaded: (cls: typeof PositionPicker) => void) {
      calls.push(['AMapUI.loadUI', modules])
      loaded(PositionPicker)
    },
  }
  const scope = globalThis as Record<string, unknown>
  return {
    calls,
    report: (p) => onSuccess?.(p),
    install() {
      scope.AMap = AMap
      scope.AMapUI = AMapUI
    },
    uninstall() {
      delete scope.AMap
      delete scope.AMapUI
    },
  }
}
