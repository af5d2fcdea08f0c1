// A call whose failure the merchant has already been shown (the request helper tells every
// refusal itself), or whose failure is a cancel that changes nothing: the screen goes on with the
// success only and the failure ends here.

/** Resolves with the reply, or with undefined once the call has failed. */
export function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch(() => undefined)
}
