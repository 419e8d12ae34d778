// The secure credential store behind storage's secure keys (the sign-in token, the remembered
// account).
//  - Phones: the Keychain / Keystore through the secure-storage plugin.
//  - Browsers: AES-GCM. The key is generated non-extractable and kept in IndexedDB, so script
//    can use it but never read it out; localStorage only ever holds ciphertext and IV, under
//    names of their own ("__secure.token"), never the value in the clear.

import type { SecureBackend } from './storage'
import { onFirstUse } from './lazy'

/** Where the browser keeps its one encryption key. */
export interface KeyStore {
  get(): Promise<CryptoKey | undefined>
  put(key: CryptoKey): Promise<void>
}

const DB_NAME = 'app-secure-store'
const DB_STORE = 'keys'
const KEY_ID = 'storage-key'

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
    req.onblocked = () => reject(new Error('IndexedDB open blocked'))
  })
}

function idbRequest<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, mode)
    const req = run(tx.objectStore(DB_STORE))
    tx.oncomplete = () => resolve(req.result)
    tx.onerror = () => reject(tx.error ?? req.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** The key kept in IndexedDB (CryptoKey objects are stored as they are, still non-extractable). */
export function indexedDbKeyStore(idb: IDBFactory = indexedDB): KeyStore {
  return {
    async get() {
      const db = await openDb(idb)
      try {
        const key = await idbRequest<unknown>(db, 'readonly', (s) => s.get(KEY_ID))
        return key instanceof CryptoKey ? key : undefined
      } finally {
        db.close()
      }
    },
    async put(key) {
      const db = await openDb(idb)
      try {
        await idbRequest(db, 'readwrite', (s) => s.put(key, KEY_ID))
      } finally {
        db.close()
      }
    },
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

interface SealedEntry {
  iv: string
  ct: string
}

function isSealed(value: unknown): value is SealedEntry {
  return (
    typeof value === 'object' && value !== null && typeof (value as SealedEntry).iv === 'string' && typeof (value as SealedEntry).ct === 'string'
  )
}

/** Longest the key store may take to answer before the session key stands in. */
export const KEY_STORE_WAIT_MS = 5000

/** `work`, or a rejection once `ms` have passed: a key store that never answers must not stall start-up. */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the key store in ${ms} ms`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

export interface WebSecureStoreOptions {
  keyStore?: KeyStore
  /** Web Crypto (injectable for tests). */
  crypto?: Crypto
  /** Where the sealed entries live (default localStorage). */
  storage?: Storage
  /** Prefix of the entry names (default "__secure."). */
  prefix?: string
}

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureBackend {
  const webCrypto = options.crypto ?? globalThis.crypto
  const storage = options.storage ?? localStorage
  const prefix = options.prefix ?? '__secure.'
  const keyStore = options.keyStore ?? indexedDbKeyStore()
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()
  let keyPromise: Promise<CryptoKey> | null = null

  async function generate(): Promise<CryptoKey> {
    return webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  }

  async function loadKey(): Promise<CryptoKey> {
    let stored: CryptoKey | undefined
    try {
      // Some WebKit builds never answer an IndexedDB open: storage.load() (and with it start-up)
      // would wait for ever.
      stored = await withinTime(keyStore.get(), KEY_STORE_WAIT_MS)
    } catch (error) {
      // No IndexedDB (some private modes): the key lives for this session only, so the
      // values sealed now cannot be opened after a reload and the user signs in again.
      console.warn('secure store: no persistent key store, using a session key', error)
      return generate()
    }
    if (stored) return stored
    const key = await generate()
    try {
      await withinTime(keyStore.put(key), KEY_STORE_WAIT_MS)
    } catch (error) {
      console.warn('secure store: could not keep the key', error)
    }
    return key
  }

  function key(): Promise<CryptoKey> {
    keyPromise ??= loadKey()
    return keyPromise
  }

  return {
    async read(name) {
      const raw = storage.getItem(prefix + name)
      if (raw === null) return undefined
      try {
        const entry: unknown = JSON.parse(raw)
        if (!isSealed(entry)) return undefined
        // The entry's name is bound in as associated data: an entry copied under another name
        // does not open.
        const plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: encoder.encode(name) },
          await key(),
          fromBase64(entry.ct),
        )
        return JSON.parse(decoder.decode(plain)) as unknown
      } catch {
        // Sealed with a key that is gone (site data partly cleared) or damaged: absent.
        return undefined
      }
    },
    async write(name, value) {
      const iv = webCrypto.getRandomValues(new Uint8Array(12))
      const ct = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(JSON.stringify(value)),
      )
      const entry: SealedEntry = { iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) }
      storage.setItem(prefix + name, JSON.stringify(entry))
    },
    async remove(name) {
      storage.removeItem(prefix + name)
    },
  }
}

/**
 * The phone's Keychain / Keystore. Values are kept as JSON text. The plugin's code is loaded with
 * the first read (only a shell has a use for it).
 */
export function createNativeSecureStore(): SecureBackend {
  // The plugin object answers every property, `then` included: it is never a promise's value.
  const plugin = onFirstUse(() => import('@aparajita/capacitor-secure-storage').then((m) => ({ store: m.SecureStorage })))
  return {
    async read(name) {
      try {
        const raw = await (await plugin()).store.getItem(name)
        return raw === null ? undefined : (JSON.parse(raw) as unknown)
      } catch {
        return undefined
      }
    },
    async write(name, value) {
      await (await plugin()).store.setItem(name, JSON.stringify(value))
    },
    async remove(name) {
      await (await plugin()).store.removeItem(name)
    },
  }
}
