// Code fetched on its first use, so the first screen does not download and parse what only later
// pages use: a module loaded once for every caller (onFirstUse), and stand-ins for services
// (forwardOnFirstUse). Every method of such a service returns a promise or nothing:
// a call before the code is there waits for it; once it is there, calls go straight through (in
// the caller's own turn, as a call of the service itself would).

/**
 * Runs `load` on the first call and shares its promise with later calls. A failed load (no
 * network for a chunk the browser has not cached yet) is forgotten, so the next call tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  }
}

/** "call": returns a promise; "post": returns nothing, its work happens later. */
export type ForwardKind = 'call' | 'post'

type Method = (...args: unknown[]) => unknown

/**
 * A stand-in for the service `load` builds, with the methods `kinds` names. A load that fails
 * (no network for a chunk not cached yet) rejects the call that needed it, as the service's own
 * failure would; a "post" call has nobody to tell, so it is logged. The next call tries again.
 */
export function forwardOnFirstUse<T extends object>(what: string, load: () => Promise<T>, kinds: { readonly [K in keyof T]: ForwardKind }): T {
  const loaded = onFirstUse(load)
  let ready: T | null = null
  const service = () =>
    loaded().then((built) => {
      ready = built
      return built
    })
  const method = (built: T, name: string) => (built as Record<string, Method>)[name]
  const stand: Record<string, Method> = {}
  for (const [name, kind] of Object.entries(kinds) as Array<[string, ForwardKind]>) {
    stand[name] = (...args) => {
      if (ready) return method(ready, name).apply(ready, args)
      const done = service().then((built) => method(built, name).apply(built, args))
      if (kind === 'call') return done
      done.catch((err: unknown) => console.error(`${what}.${name}: the service could not be loaded`, err))
      return undefined
    }
  }
  return stand as T
}
