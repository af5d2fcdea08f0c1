// Key-value storage. Values are stored as the structured record itself; reading a key that holds
// nothing gives the empty text, as the screens expect.

export interface KeyValueStore {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
  getAsync<T = unknown>(key: string): Promise<T | ''>
  setAsync(key: string, value: unknown): Promise<void>
  removeAsync(key: string): Promise<void>
  keysAsync(): Promise<string[]>
  clearAsync(): Promise<void>
}

interface SyncBackend {
  read(key: string): string | null
  write(key: string, text: string): void
  delete(key: string): void
  list(): string[]
}

function createStore(backend: SyncBackend): KeyValueStore {
  const store: KeyValueStore = {
    get<T>(key: string): T | '' {
      const text = backend.read(key)
      if (text === null) return ''
      try {
        return JSON.parse(text) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      backend.write(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.delete(key)
    },
    keys() {
      return backend.list()
    },
    clear() {
      for (const key of backend.list()) backend.delete(key)
    },
    getAsync: async (key) => store.get(key),
    setAsync: async (key, value) => store.set(key, value),
    removeAsync: async (key) => store.remove(key),
    keysAsync: async () => store.keys(),
    clearAsync: async () => store.clear(),
  }
  return store
}

// The app's keys live under a prefix so that clearing the app's store leaves the browser's
// other data (and the platform layer's own install data) alone.
const APP_PREFIX = 'tovrel:'

export function createWebStorage(ls: Storage = localStorage, prefix = APP_PREFIX): KeyValueStore {
  return createStore({
    read: (key) => ls.getItem(prefix + key),
    write: (key, text) => ls.setItem(prefix + key, text),
    delete: (key) => ls.removeItem(prefix + key),
    list: () => {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k && k.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
  })
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStore {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return createStore({
    read: (key) => (map.has(key) ? (map.get(key) as string) : null),
    write: (key, text) => void map.set(key, text),
    delete: (key) => void map.delete(key),
    list: () => [...map.keys()],
  })
}
