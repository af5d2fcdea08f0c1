// "Only the reply of the last request may show": each call takes a ticket, and a reply whose
// ticket is no longer the newest is dropped.

export interface Latest {
  /** Runs `request`; the returned promise completes only if no later call was made meanwhile. */
  <T>(request: Promise<T>): Promise<T>
  /** A later call will be made: replies already on their way are stale from now on. */
  invalidate(): void
}

export function useLatest(): Latest {
  let ticket = 0
  const latest = (<T>(request: Promise<T>) => {
    const mine = ++ticket
    return request.then((value) => (mine === ticket ? value : new Promise<T>(() => {})))
  }) as Latest
  latest.invalidate = () => {
    ticket++
  }
  return latest
}
