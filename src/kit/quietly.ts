// A call whose failure the merchant has already been shown (the request helper tells every
// refusal itself): the screen goes on with the success only and the failure ends here.

/** Resolves with the reply, or with undefined once the failure has been shown. */
export function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch(() => undefined)
}
