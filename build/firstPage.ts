// The files of a signed-out start's first page, for index.html's launch script to preload while
// the app's entry is still on its way: the sign-in page's chunk with the chunks and stylesheets
// it imports, and the start texts of each language (the script takes the device's). Everything
// the entry itself loads is left out (the browser has it already).
import type { Plugin, Rolldown } from 'vite'

const PLACEHOLDER = '/* first-page-files */ null'
const SIGN_IN_PAGE = '/src/pages/login/index.vue'
const START_TEXTS = { en: '/src/locales/catalogue.en.ts', 'zh-Hans': '/src/locales/catalogue.zh-Hans.ts' } as const

export interface FirstPageFiles {
  signIn: string[]
  texts: Record<keyof typeof START_TEXTS, string[]>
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
  const en = holding(START_TEXTS.en)
  const zh = holding(START_TEXTS['zh-Hans'])
  if (!entry || !signIn || !en || !zh) return null
  const loaded = new Set(closure(bundle, entry))
  const fresh = (chunk: Chunk) => closure(bundle, chunk).filter((f) => !loaded.has(f)).map((f) => `./${f}`)
  return { signIn: fresh(signIn), texts: { en: fresh(en), 'zh-Hans': fresh(zh) } }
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
        if (!files) console.warn('first-page-files: the sign-in page or a language\'s start texts are not in the bundle; nothing is preloaded')
        return html.replace(PLACEHOLDER, JSON.stringify(files).replace(/</g, '\\u003c'))
      },
    },
  }
}
