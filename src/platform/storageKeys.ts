// Every key the app keeps in storage, with the type of what it holds. Values are stored
// JSON-encoded under these exact names (localStorage in the browser, so support staff can read them).

export interface RememberedAccount {
  tenantCode: string
  username: string
  password: string
}

export interface StorageValues {
  /** Sign-in token; kept in the secure credential store. */
  token: string
  /** "zh-Hans" or "en". */
  language: 'zh-Hans' | 'en'
  /** "t-light" or "t-dark". */
  theme: string
  /** The user's role; this app only stores "driver". */
  status: string
  /** Base URL override; "" returns to the build default. */
  base_url: string
  /** "0" while a dialog's confirm tap is being handled. */
  isClick: string
  /** The remembered sign-in account; kept in the secure credential store. */
  account: RememberedAccount
  /** The signed-in driver's account name, owner of the positions queued while it is signed in. */
  reportOwner: string
  /** Address of the sign-in page's logo as last answered, shown at once on the next start. */
  loginLogo: string
}

export type StorageKey = keyof StorageValues

export const STORAGE_KEYS = {
  token: 'token',
  language: 'language',
  theme: 'theme',
  status: 'status',
  base_url: 'base_url',
  isClick: 'isClick',
  account: 'account',
  reportOwner: 'reportOwner',
  loginLogo: 'loginLogo',
} as const satisfies { [K in StorageKey]: K }

/** Keys that live in the secure credential store rather than plain storage. */
export const SECURE_KEYS: ReadonlySet<StorageKey> = new Set<StorageKey>(['token', 'account'])
