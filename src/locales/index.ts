// The app's texts in its two languages, the current language and the lookups every screen uses.
//
// Two tables per language: the page-title table (navigation-bar titles and tab texts, flat keys
// that may contain dots, plus a few groups) and the message catalogue, which is the page-title
// table with the main message groups merged over it by top-level name. Only `news` collides: it
// is a text in the titles and a group in the messages.
//
// Each language's texts come in two chunks: what a start needs (the page titles and the sign-in
// pages' group) and the groups of every other page. Start-up loads the first of the current
// language only (`chooseLanguageAtStart`); every page but the sign-in page is loaded together with
// the second (`loadPageTexts`, see src/pageLoaders.ts); the other language is loaded whole when it is chosen
// (`loadLanguage`; a switch restarts the app anyway). The Chinese page-title table, the fallback of
// the page titles, is fetched the first time a title is missing from the current language.

import { readonly, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { MessageKey, TextTree, TitleKey } from './keys'

export type { MessageKey, TitleKey } from './keys'

export type Language = 'zh-Hans' | 'en'

/** Page titles missing in the current language come from this one. */
export const FALLBACK_LANGUAGE: Language = 'zh-Hans'

interface Tables {
  titles: TextTree
  /** The message catalogue: the titles with the main message groups merged over them. */
  messages: TextTree
}

const START_TEXTS: Readonly<Record<Language, () => Promise<{ titles: TextTree; messages: TextTree }>>> = {
  en: () => import('./catalogue.en'),
  'zh-Hans': () => import('./catalogue.zh-Hans'),
}
const PAGE_TEXTS: Readonly<Record<Language, () => Promise<{ default: TextTree }>>> = {
  en: () => import('./en'),
  'zh-Hans': () => import('./zh-Hans'),
}

// Replaced as a whole when a part arrives, so templates that read texts re-render then.
const loaded = shallowRef<Partial<Record<Language, Tables>>>({})
const parts = new Map<Language, { titles?: TextTree; signIn?: TextTree; pages?: TextTree }>()
const loading = new Map<string, Promise<void>>()

/** Fetches one part once; a failed fetch may be tried again. */
function loadPart(lang: Language, part: 'start' | 'pages'): Promise<void> {
  const name = `${lang} ${part}`
  let pending = loading.get(name)
  if (!pending) {
    const arrived = part === 'start'
      ? START_TEXTS[lang]().then(({ titles, messages }) => ({ titles, signIn: messages }))
      : PAGE_TEXTS[lang]().then((module) => ({ pages: module.default }))
    pending = arrived.then((tables) => {
      const own = { ...parts.get(lang), ...tables }
      parts.set(lang, own)
      // The catalogue counts once the titles are there; the page groups merge in when they come.
      if (own.titles) loaded.value = { ...loaded.value, [lang]: { titles: own.titles, messages: { ...own.titles, ...own.signIn, ...own.pages } } }
    })
    pending.catch(() => loading.delete(name))
    loading.set(name, pending)
  }
  return pending
}

/** Fetches a language's tables, all of them (once); texts of that language read as their keys until then. */
export function loadLanguage(lang: Language): Promise<void> {
  if (!isLanguage(lang)) return Promise.reject(new TypeError(`unknown language: ${String(lang)}`))
  return Promise.all([loadPart(lang, 'start'), loadPart(lang, 'pages')]).then(() => undefined)
}

/** The current language's texts of every page (once). */
export function loadPageTexts(): Promise<void> {
  return loadLanguage(language.value)
}

const EMPTY: TextTree = {}
const tablesOf = (lang: Language): Tables | undefined => loaded.value[lang]

/** The fallback page titles alone, for a start in another language. */
const fallbackTitles = shallowRef<TextTree | null>(null)
let fallbackTitlesAsked = false
/** Fetches the fallback titles once; the titles that read them re-render when they arrive. */
function loadFallbackTitles(): void {
  if (fallbackTitlesAsked) return
  fallbackTitlesAsked = true
  import('./titles.zh-Hans').then(
    (module) => (fallbackTitles.value = module.default),
    (err: unknown) => {
      // Asked again at the next missing title.
      fallbackTitlesAsked = false
      console.warn('fallback page titles not loaded', err)
    },
  )
}

const language = ref<Language>(FALLBACK_LANGUAGE)

/** The current language, reactive: templates that call `t` re-render when it changes. */
export const currentLanguage = readonly(language)

export function isLanguage(value: unknown): value is Language {
  return value === 'zh-Hans' || value === 'en'
}

export function getLanguage(): Language {
  return language.value
}

/** Switches the catalogue only; the language switches also set the app locale and storage. */
export function setLanguage(lang: Language): void {
  if (!isLanguage(lang)) throw new TypeError(`unknown language: ${String(lang)}`)
  language.value = lang
}

/**
 * Start-up choice: only the exact app locale "zh-Hans" selects Chinese, every other locale
 * ("zh-Hant", "ja", "en-US", ...) English. The choice overwrites the stored `language` of an
 * earlier run, and the catalogue then follows the stored value.
 */
export async function chooseLanguageAtStart(): Promise<Language> {
  await loadPart(chooseStartLanguage(), 'start')
  return language.value
}

/**
 * The start-up choice alone, before any text is fetched: whatever loads texts next (the first
 * page's loader) loads them in this language.
 */
export function chooseStartLanguage(): Language {
  const chosen: Language = platform.app.getLocale() === 'zh-Hans' ? 'zh-Hans' : 'en'
  platform.storage.set('language', chosen)
  const stored = platform.storage.get('language')
  language.value = isLanguage(stored) ? stored : chosen
  return language.value
}

/**
 * Finds a text: the exact key first (flat keys such as "tab.home" contain dots), then the
 * dotted path. A key that ends on a group, or on nothing, finds no text.
 */
function lookup(tree: TextTree, key: string): string | undefined {
  if (Object.hasOwn(tree, key)) {
    const exact = tree[key]
    if (typeof exact === 'string') return exact
  }
  let node: string | TextTree = tree
  for (const part of key.split('.')) {
    // hasOwn keeps "constructor", "__proto__" and the like from reaching Object.prototype.
    if (typeof node === 'string' || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** The text of `key` in the current language, or the key itself. No fallback, no warning. */
export function t(key: MessageKey): string {
  return lookup(tablesOf(language.value)?.messages ?? EMPTY, key) ?? key
}

/** The merged message catalogue of a loaded language (for tests and tools; read only). */
export function messageCatalogue(lang: Language): TextTree {
  const tables = tablesOf(lang)
  if (!tables) throw new Error(`the texts of ${lang} are not loaded`)
  return tables.messages
}

/** A page title or tab text: the current language's page-title table, else Chinese, else the key. */
export function pageTitle(key: TitleKey): string {
  const own = tablesOf(language.value)
  const text = lookup(own?.titles ?? EMPTY, key)
  if (text !== undefined) return text
  const fallback = tablesOf(FALLBACK_LANGUAGE)?.titles ?? fallbackTitles.value
  // Missing from a loaded table of another language: the Chinese titles are fetched for it.
  if (!fallback && own) loadFallbackTitles()
  return lookup(fallback ?? EMPTY, key) ?? key
}

/**
 * Replaces the first "$1" (and, when `value2` is given, the first "$2") with plain text. The
 * values are inserted literally: a value holding "$&" or "$2" is not read as a pattern.
 */
export function fill(text: string, value: string | number, value2?: string | number): string {
  const values: Partial<Record<'1' | '2', string>> = { 1: String(value) }
  if (value2 !== undefined) values[2] = String(value2)
  return text.replace(/\$([12])/g, (placeholder, n: '1' | '2') => {
    const replacement = values[n]
    if (replacement === undefined) return placeholder
    delete values[n]
    return replacement
  })
}

/** Default button texts of the platform's own dialogs; Chinese keeps the platform's defaults. */
export interface PlatformDialogTexts {
  modalConfirm?: string
  modalCancel?: string
  sheetCancel?: string
  pickerConfirm?: string
  viewerClose?: string
}

export function platformDialogTexts(): PlatformDialogTexts {
  if (language.value === 'en') {
    return { modalConfirm: 'Yes', modalCancel: 'No', sheetCancel: 'No', pickerConfirm: 'confirm', viewerClose: 'Close' }
  }
  return {}
}
