// Key-value storage with synchronous reads. Every key is read into an in-memory mirror once,
// before the app mounts (`load`); reads answer from the mirror; writes change the mirror at once
// and reach the device store in call order through one promise chain, so a `set` followed by a
// `remove` of the same key can never land the other way round. The secure keys go to the secure
// credential store behind the same calls.

import { nativePlugins } from './shell'
import type { StorageService } from './types'
import { SECURE_KEYS, STORAGE_KEYS, type StorageKey, type StorageValues } from './storageKeys'

/** Plain storage: JSON texts under the bare key names. */
export interface PlainBackend {
  /** The stored text of the key, or null when absent. */
  read(key: string): Promise<string | null>
  write(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The secure credential store: whole values in, whole values out. */
export interface SecureBackend {
  /** The stored value, or undefined when absent or unreadable (a broken entry never throws). */
  read(key: string): Promise<unknown>
  write(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * The browser's plain store: localStorage under the bare key, so support staff and tests read
 * `localStorage.getItem('theme')` directly. (Preferences' own web side would prefix every key.)
 */
export function localStorageBackend(store: Storage = localStorage): PlainBackend {
  return {
    async read(key) {
      return store.getItem(key)
    },
    async write(key, raw) {
      store.setItem(key, raw)
    },
    async remove(key) {
      store.removeItem(key)
    },
  }
}

/** The phone's plain store (SharedPreferences / UserDefaults). */
export function preferencesBackend(): PlainBackend {
  return {
    async read(key) {
      return (await (await nativePlugins()).Preferences.get({ key })).value
    },
    async write(key, value) {
      await (await nativePlugins()).Preferences.set({ key, value })
    },
    async remove(key) {
      await (await nativePlugins()).Preferences.remove({ key })
    },
  }
}

function decode(raw: string | null): unknown {
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    // Written by something else (or cut short): treat it as absent rather than fail start-up.
    return undefined
  }
}

/**
 * The value as it will read back after a restart: through JSON, like the device store. This also
 * takes a snapshot of reactive (proxied) objects, which structured cloning refuses.
 */
function copy<T>(value: T): T {
  return value !== null && typeof value === 'object' ? (JSON.parse(JSON.stringify(value)) as T) : value
}

export interface StorageOptions {
  plain: PlainBackend
  secure: SecureBackend
  /** Where a write that failed is reported (default console.warn). */
  onError?: (error: unknown, key: StorageKey) => void
}

export function createStorage(options: StorageOptions): StorageService {
  const { plain, secure } = options
  const onError = options.onError ?? ((error, key) => console.warn(`storage: writing "${key}" failed`, error))
  const mirror = new Map<StorageKey, unknown>()
  // Keys written since load() began: what load() later reads for them is older than the mirror.
  const touched = new Set<StorageKey>()
  let chain: Promise<void> = Promise.resolve()
  let loading: Promise<void> | null = null

  /** Queues a write behind the earlier ones; the result settles with this write alone. */
  function enqueue(key: StorageKey, op: () => Promise<void>): Promise<void> {
    const done = chain.then(op)
    chain = done.catch((error: unknown) => onError(error, key))
    return done
  }

  function writeThrough(key: StorageKey, value: unknown): Promise<void> {
    // The secure write runs later (behind earlier writes and the encryption): it takes a snapshot
    // now, so a caller changing its object after `set` cannot change what is stored.
    if (SECURE_KEYS.has(key)) {
      const snapshot = copy(value)
      return enqueue(key, () => secure.write(key, snapshot))
    }
    const raw = JSON.stringify(value)
    return enqueue(key, () => plain.write(key, raw))
  }

  function removeThrough(key: StorageKey): Promise<void> {
    return enqueue(key, () => (SECURE_KEYS.has(key) ? secure.remove(key) : plain.remove(key)))
  }

  function put(key: StorageKey, value: unknown): Promise<void> {
    touched.add(key)
    if (value === undefined || value === null) {
      mirror.delete(key)
      return removeThrough(key)
    }
    mirror.set(key, copy(value))
    return writeThrough(key, value)
  }

  async function loadKey(key: StorageKey): Promise<void> {
    if (!SECURE_KEYS.has(key)) {
      const value = decode(await plain.read(key))
      if (!touched.has(key) && value !== undefined) mirror.set(key, value)
      return
    }
    let value = await secure.read(key)
    // An older build kept the secure keys in plain storage. Move such a value into the secure
    // store and drop the clear copy; a clear copy beside a secure value is dropped as well.
    const legacyRaw = await plain.read(key)
    if (legacyRaw !== null) {
      const legacy = decode(legacyRaw)
      if (value === undefined && legacy !== undefined && !touched.has(key)) {
        value = legacy
        // The clear copy goes only once the secure store holds the value: a failed move keeps
        // the driver signed in and is tried again at the next start.
        enqueue(key, async () => {
          await secure.write(key, legacy)
          await plain.remove(key)
        })
      } else {
        enqueue(key, () => plain.remove(key))
      }
    }
    if (!touched.has(key) && value !== undefined) mirror.set(key, value)
  }

  async function loadAll(): Promise<void> {
    const keys = Object.keys(STORAGE_KEYS) as StorageKey[]
    await Promise.all(
      keys.map((key) =>
        loadKey(key).catch((error: unknown) => {
          // One unreadable key must not keep the app from starting: it reads as absent.
          console.warn(`storage: reading "${key}" failed`, error)
        }),
      ),
    )
  }

  return {
    load() {
      // Read once per start: a second call (start-up code making sure) waits for the same read.
      loading ??= loadAll()
      return loading
    },
    get<K extends StorageKey>(key: K): StorageValues[K] | undefined {
      return copy(mirror.get(key)) as StorageValues[K] | undefined
    },
    set<K extends StorageKey>(key: K, value: StorageValues[K]): void {
      // The failure is reported by onError; callers that must know use `persist`.
      put(key, value).catch(() => undefined)
    },
    remove(key: StorageKey): void {
      put(key, undefined).catch(() => undefined)
    },
    persist<K extends StorageKey>(key: K, value: StorageValues[K] | undefined): Promise<void> {
      return put(key, value)
    },
    flush() {
      return chain
    },
  }
}
