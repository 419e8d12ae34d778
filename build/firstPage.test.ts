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
// import the Chinese titles, which the English ones do not. The home page shares the kit with the
// sign-in page and holds the tab bar and the templates' functions; the catalogue is apart.
const BUNDLE = {
  'assets/main.js': chunk('assets/main.js', ['/r/src/main.ts'], ['assets/shared.js'], ['assets/main.css'], true),
  'assets/shared.js': chunk('assets/shared.js', ['/r/src/config.ts']),
  'assets/signin.js': chunk('assets/signin.js', ['/r/src/pages/login/index.vue'], ['assets/shared.js', 'assets/kit.js'], ['assets/signin.css']),
  'assets/kit.js': chunk('assets/kit.js', ['/r/node_modules/vant/es/field/index.mjs'], [], ['assets/kit.css']),
  'assets/catalogue.en.js': chunk('assets/catalogue.en.js', ['/r/src/locales/catalogue.en.ts']),
  'assets/catalogue.zh.js': chunk('assets/catalogue.zh.js', ['/r/src/locales/catalogue.zh-Hans.ts'], ['assets/titles.zh.js']),
  'assets/titles.zh.js': chunk('assets/titles.zh.js', ['/r/src/locales/titles.zh-Hans.ts']),
  'assets/home.js': chunk(
    'assets/home.js',
    ['/r/src/pages/home/index.vue', '/r/src/platform/pages/TabBar.vue', '/r/src/plugins/templateHelpers.ts'],
    ['assets/kit.js', 'assets/api.js', 'assets/shared.js'],
    ['assets/home.css'],
  ),
  'assets/api.js': chunk('assets/api.js', ['/r/src/api/index.ts']),
  'assets/en.js': chunk('assets/en.js', ['/r/src/locales/en.ts']),
  // A plugin's web side, which only a shell's code imports: no browser start fetches it.
  'assets/web.js': chunk('assets/web.js', ['/r/node_modules/@capacitor/network/dist/esm/web.js']),
  'assets/zh.js': chunk('assets/zh.js', ['/r/src/locales/zh-Hans.ts']),
  'assets/main.css': { fileName: 'assets/main.css', type: 'asset' },
}

describe('the first page files', () => {
  it('are the sign-in and home page closures and each language texts, without what the entry loads', () => {
    expect(firstPageFiles(BUNDLE as never)).toEqual({
      signIn: ['./assets/signin.js', './assets/signin.css', './assets/kit.js', './assets/kit.css'],
      texts: { en: ['./assets/catalogue.en.js'], 'zh-Hans': ['./assets/catalogue.zh.js', './assets/titles.zh.js'] },
      home: ['./assets/home.js', './assets/home.css', './assets/kit.js', './assets/kit.css', './assets/api.js'],
      homeTexts: { en: ['./assets/catalogue.en.js', './assets/en.js'], 'zh-Hans': ['./assets/catalogue.zh.js', './assets/titles.zh.js', './assets/zh.js'] },
    })
  })

  it.each(['assets/signin.js', 'assets/home.js', 'assets/en.js'])('are none without %s, and the placeholder is then filled with null', (missing) => {
    const { [missing]: _gone, ...withoutSignIn } = BUNDLE as Record<string, unknown>
    expect(firstPageFiles(withoutSignIn as never)).toBeNull()
    const transform = firstPage().transformIndexHtml as { handler: IndexHtmlTransformHook }
    const html = transform.handler.call({} as never, '(function (a, files) {})(null, /* first-page-files */ null)', { bundle: withoutSignIn } as never)
    expect(html).toBe('(function (a, files) {})(null, null)')
  })
})
