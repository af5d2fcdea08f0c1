// App-wide named events between the app root and the messaging screens.

type Handler = (...args: unknown[]) => void

const handlers = new Map<string, Handler[]>()

export const EventDispatcher = {
  on(name: string, handler: Handler): void {
    const list = handlers.get(name) ?? []
    // Duplicates are kept: a handler added twice runs twice, and off removes one registration.
    list.push(handler)
    handlers.set(name, list)
  },
  off(name: string, handler: Handler): void {
    const list = handlers.get(name)
    if (!list) return
    const i = list.indexOf(handler)
    if (i >= 0) list.splice(i, 1)
  },
  fire(name: string, ...args: unknown[]): void {
    // Iterates over a copy, so a handler that calls off while running cannot make the loop skip
    // its neighbour.
    for (const handler of [...(handlers.get(name) ?? [])]) {
      try {
        handler(...args)
      } catch (e) {
        // One failing handler must not stop the rest.
        console.error(`[events] ${name}:`, e)
      }
    }
  },
  /** Drops every handler (tests). */
  clear(): void {
    handlers.clear()
  },
}
