import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { firstPage, firstPageFiles } from './firstPage.ts'

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  fileName,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
})

// The entry and the sign-in page share "shared"; the page adds the kit; the Chinese start texts
// import the Chinese titles, which the English ones do not.
const BUNDLE = {
  'assets/main.js': chunk('assets/main.js', ['/r/src/main.ts'], ['assets/shared.js'], ['assets/main.css'], true),
  'assets/shared.js': chunk('assets/shared.js', ['/r/src/config.ts']),
  'assets/signin.js': chunk('assets/signin.js', ['/r/src/pages/login/index.vue'], ['assets/shared.js', 'assets/kit.js'], ['assets/signin.css']),
  'assets/kit.js': chunk('assets/kit.js', ['/r/node_modules/vant/es/field/index.mjs'], [], ['assets/kit.css']),
  'assets/catalogue.en.js': chunk('assets/catalogue.en.js', ['/r/src/locales/catalogue.en.ts']),
  'assets/catalogue.zh.js': chunk('assets/catalogue.zh.js', ['/r/src/locales/catalogue.zh-Hans.ts'], ['assets/titles.zh.js']),
  'assets/titles.zh.js': chunk('assets/titles.zh.js', ['/r/src/locales/titles.zh-Hans.ts']),
  'assets/home.js': chunk('assets/home.js', ['/r/src/pages/home/index.vue'], ['assets/kit.js']),
  'assets/main.css': { fileName: 'assets/main.css', type: 'asset' },
}

describe('the first page files', () => {
  it('are the sign-in page closure and each language start texts, without what the entry loads', () => {
    expect(firstPageFiles(BUNDLE as never)).toEqual({
      signIn: ['./assets/signin.js', './assets/signin.css', './assets/kit.js', './assets/kit.css'],
      texts: { en: ['./assets/catalogue.en.js'], 'zh-Hans': ['./assets/catalogue.zh.js', './assets/titles.zh.js'] },
    })
  })

  it('are none when a chunk is missing, and the placeholder is then filled with null', () => {
    const { 'assets/signin.js': _signIn, ...withoutSignIn } = BUNDLE
    expect(firstPageFiles(withoutSignIn as never)).toBeNull()
    const transform = firstPage().transformIndexHtml as { handler: IndexHtmlTransformHook }
    const html = transform.handler.call({} as never, '(function (a, files) {})(null, /* first-page-files */ null)', { bundle: withoutSignIn } as never)
    expect(html).toBe('(function (a, files) {})(null, null)')
  })
})
