// The files of a start's first page, for index.html's launch script to preload while the app's
// entry is still on its way. Signed out: the sign-in page's chunk with the chunks and stylesheets
// it imports, and the start texts of each language. Signed in: the home page's chunks (with the
// tab bar, the catalogue and the templates' functions, which it comes with) and each language's
// start and page texts. The script takes the device's language.
// Everything the entry itself loads is left out (the browser has it already).
import type { Plugin, Rolldown } from 'vite'

const PLACEHOLDER = '/* first-page-files */ null'
const SIGN_IN_PAGE = '/src/pages/login/index.vue'
/** The home page and what its loader fetches beside it (src/pageLoaders.ts, the tab bar's part). */
const HOME_PAGE = ['/src/pages/home/index.vue', '/src/api/index.ts', '/src/plugins/templateHelpers.ts', '/src/platform/pages/TabBar.vue']
const START_TEXTS = { en: '/src/locales/catalogue.en.ts', 'zh-Hans': '/src/locales/catalogue.zh-Hans.ts' } as const
const PAGE_TEXTS = { en: '/src/locales/en.ts', 'zh-Hans': '/src/locales/zh-Hans.ts' } as const

type Languages<T> = Record<keyof typeof START_TEXTS, T>

export interface FirstPageFiles {
  signIn: string[]
  /** Each language's start texts (the sign-in page's). */
  texts: Languages<string[]>
  home: string[]
  /** Each language's start and page texts (the home page's). */
  homeTexts: Languages<string[]>
}

type Chunk = Pick<Rolldown.OutputChunk, 'fileName' | 'imports' | 'moduleIds' | 'isEntry'> & { viteMetadata?: { importedCss: Set<string> } }

/** A chunk's file with every chunk it imports statically, and their stylesheets. */
function closure(bundle: Record<string, Chunk>, start: Chunk): string[] {
  const files: string[] = []
  const queue = [start.fileName]
  const seen = new Set<string>()
  while (queue.length > 0) {
    const name = queue.shift() as string
    if (seen.has(name)) continue
    seen.add(name)
    const chunk = bundle[name]
    if (!chunk) continue
    files.push(name, ...(chunk.viteMetadata?.importedCss ?? []))
    queue.push(...chunk.imports)
  }
  return [...new Set(files)]
}

export function firstPageFiles(bundle: Record<string, Chunk>): FirstPageFiles | null {
  const chunks = Object.values(bundle).filter((c) => Array.isArray(c.moduleIds))
  const holding = (suffix: string) => chunks.find((c) => c.moduleIds.some((id) => id.endsWith(suffix)))
  const entry = chunks.find((c) => c.isEntry && c.moduleIds.some((id) => id.endsWith('/src/main.ts')))
  const signIn = holding(SIGN_IN_PAGE)
  const home = HOME_PAGE.map(holding)
  const texts = [START_TEXTS.en, START_TEXTS['zh-Hans'], PAGE_TEXTS.en, PAGE_TEXTS['zh-Hans']].map(holding)
  if (!entry || !signIn || home.includes(undefined) || texts.includes(undefined)) return null
  const [en, zh, enPages, zhPages] = texts as Chunk[]
  const loaded = new Set(closure(bundle, entry))
  const fresh = (...starts: Chunk[]) => [...new Set(starts.flatMap((chunk) => closure(bundle, chunk)))].filter((f) => !loaded.has(f)).map((f) => `./${f}`)
  return {
    signIn: fresh(signIn),
    texts: { en: fresh(en), 'zh-Hans': fresh(zh) },
    home: fresh(...(home as Chunk[])),
    homeTexts: { en: fresh(en, enPages), 'zh-Hans': fresh(zh, zhPages) },
  }
}

export function firstPage(): Plugin {
  return {
    name: 'first-page-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!html.includes(PLACEHOLDER) || !ctx.bundle) return html
        const files = firstPageFiles(ctx.bundle as unknown as Record<string, Chunk>)
        // A renamed page or texts module: the app still starts, only without the head start.
        if (!files) console.warn('first-page-files: the sign-in page, the home page or a language\'s texts are not in the bundle; nothing is preloaded')
        return html.replace(PLACEHOLDER, JSON.stringify(files).replace(/</g, '\\u003c'))
      },
    },
  }
}
