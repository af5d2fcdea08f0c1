// A call whose failure the merchant has already been shown (the request helper tells every
// refusal itself), or whose failure is a cancel that changes nothing: the screen goes on with the
// success only and the failure ends here.

/**
 * A fault of the code itself (a reply's odd shape read as if it were whole) was shown to nobody:
 * whatever swallows the failures already shown lets this one go on to the unhandled-error handler.
 */
export const isCodeFault = (e: unknown) => e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError || e instanceof SyntaxError

/** Resolves with the reply, or with undefined once the call has failed. */
export function quietly<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch((e: unknown) => {
    if (isCodeFault(e)) throw e
    return undefined
  })
}
