import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { installFakePlatform } from '../../tests/fakePlatform'
import type { TextTree } from './keys'
import { ENGLISH_ONLY_KEYS, MAIN_GROUP_KEYS, TITLE_FLAT_KEYS, TITLE_GROUP_KEYS } from './keys'
import { signInAndOtherPage } from '../../tests/besidePages'
import {
  chooseLanguageAtStart,
  currentLanguage,
  fill,
  getLanguage,
  messageCatalogue,
  pageTitle,
  platformDialogTexts,
  setLanguage,
  t,
  type Language,
} from './index'

const LANGUAGES: Language[] = ['en', 'zh-Hans']

// The lookups as an untyped caller reaches them (a key read at run time): the answer for keys
// that the types would refuse.
const tAny = t as (key: string) => string
const titleAny = pageTitle as (key: string) => string

/** Every dotted key the lists name, in the order they are listed. */
function listedKeys(): string[] {
  const groups = { ...TITLE_GROUP_KEYS, ...MAIN_GROUP_KEYS }
  return [
    ...TITLE_FLAT_KEYS,
    ...Object.entries(groups).flatMap(([group, keys]) => keys.map((key) => `${group}.${key}`)),
  ]
}

/** Leaf keys of a table as lookups see them: top-level names whole, groups joined with dots. */
function leafKeys(tree: TextTree): string[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [name] : Object.keys(value).map((key) => `${name}.${key}`),
  )
}

beforeEach(() => {
  setLanguage('zh-Hans')
})

describe('catalogues', () => {
  const expected: Record<Language, string[]> = {
    en: listedKeys(),
    'zh-Hans': listedKeys().filter((key) => !(ENGLISH_ONLY_KEYS as readonly string[]).includes(key)),
  }

  // 540 keys of the catalogue and the app's own: `common.saveFailed`, `common.downloadFailed`, the
  // home page's copy mark name, the notice that no service number is set, `news.allRead`, and the
  // ten names of the attachment grid's, the number box's and the signing board's controls, and
  // `common.copyFailed`, the delivery detail's notice of missing data and its retry, the two
  // notices of an update that installs elsewhere, the notice that an app to remove is absent, the
  // two counts of the location guide's diagnostics line, the signing board's hint and the three
  // texts of the home page's tracking line.
  it('lists 567 keys, one of them English only', () => {
    expect(expected.en).toHaveLength(567)
    expect(new Set(expected.en).size).toBe(567)
    expect(expected['zh-Hans']).toHaveLength(566)
  })

  it.each(LANGUAGES)('%s holds exactly the listed keys, each with a non-empty text', (lang) => {
    setLanguage(lang)
    expect(leafKeys(messageCatalogue(lang)).sort()).toEqual([...expected[lang]].sort())
    const untranslated = expected[lang].filter((key) => tAny(key) === key || tAny(key).trim() === '')
    expect(untranslated).toEqual([])
  })

  it('has the English-only key in English alone, without falling back', () => {
    setLanguage('en')
    expect(t('orderDetail.waybillProducts')).not.toBe('orderDetail.waybillProducts')
    setLanguage('zh-Hans')
    expect(t('orderDetail.waybillProducts')).toBe('orderDetail.waybillProducts')
  })

  it.each(LANGUAGES)('%s page-title table has every flat key, `news` and its groups', (lang) => {
    setLanguage(lang)
    const keys = [
      ...TITLE_FLAT_KEYS,
      'news',
      ...Object.entries(TITLE_GROUP_KEYS).flatMap(([group, names]) => names.map((key) => `${group}.${key}`)),
    ]
    expect(keys.filter((key) => titleAny(key) === key)).toEqual([])
  })
})

describe('quoted texts', () => {
  it.each([
    ['tab.home', 'Home', '首页'],
    ['tab.transaction', 'Transaction', '业务'],
    ['tab.my', 'My', '我的'],
    ['login.title', 'Login', '登录'],
    ['common.noNetwork', 'No network is detected, please ensure that your network is smooth.', '未检测到网络，请保证您的网络畅通。'],
    ['common.timeout', 'request:fail timeout.', '接口请求超时。'],
    ['common.tokenError', 'Invalid session, or the session has expired, please login again.', '无效的会话，或者会话已过期，请重新登录。'],
    ['common.repeatAccount', 'Your account is already logged in on another device.', '您的账号已在其它设备登录。'],
    ['common.serverException', 'Server Request Failed', '服务器请求失败'],
    ['common.copySuccess', 'Copied Successfully.', '已复制。'],
    ['common.placeholder', 'Please enter', '请输入'],
    ['common.search', 'Search', '搜索'],
    ['common.loading', 'Loading...', '加载中...'],
    ['common.reqMsg', '$1 is required.', '$1不能为空。'],
    ['common.locationTrackingService', 'Location Tracking Service', '位置追踪服务'],
    ['common.currentlyTrackingLocation', 'Currently tracking your location.', '正在跟踪你的位置'],
    ['authGuide.goToAuthGuide', 'Always on Location Service required, proceed to turn on permission?', '持续定位需要开启一些权限,是否前往开启?'],
    [
      'authGuide.notificationBar',
      'After turning on, a location notification will be shown in the notification bar to run the application in the background and prevent it from being stopped',
      '打开后将在通知栏产生一个定位通知，提高应用优先级，防止被杀',
    ],
    ['button.next', 'Next', '下一步'],
    ['accountsInfo', "Account's Info", '账号信息'],
    ['driverHome.pleaseReturnToPlant', 'Please proceed to [$1] for your next load.', '请返回[$1]。'],
    ['transport.mth', 'Mth', '月'],
  ])('%s', (key, english, chinese) => {
    setLanguage('en')
    expect(tAny(key)).toBe(english)
    setLanguage('zh-Hans')
    expect(tAny(key)).toBe(chinese)
  })
})

describe('t', () => {
  it('takes only keys of the catalogue at compile time', () => {
    // @ts-expect-error a misspelt key fails the type check
    expect(t('common.noNetwrk')).toBe('common.noNetwrk')
    // @ts-expect-error `news` is a group in the catalogue, not a text
    expect(t('news')).toBe('news')
    expect(t('common.noNetwork')).not.toBe('common.noNetwork')
  })

  it('is a group in the messages and a text in the titles for `news`', () => {
    for (const [lang, title, unread] of [
      ['en', 'Notifications', 'Unread'],
      ['zh-Hans', '消息', '未读'],
    ] as const) {
      setLanguage(lang)
      expect(typeof messageCatalogue(lang).news).toBe('object')
      expect(tAny('news')).toBe('news')
      expect(t('news.unread')).toBe(unread)
      expect(pageTitle('news')).toBe(title)
    }
  })

  it.each([
    'common.noSuchKey',
    'noSuchGroup.text',
    'common',
    'common.reqMsg.deeper',
    '',
    'constructor',
    '__proto__',
    'common.toString',
    'tab.home.extra',
  ])('answers %j with the key itself and logs nothing', (key) => {
    const warn = vi.spyOn(console, 'warn')
    const error = vi.spyOn(console, 'error')
    for (const lang of LANGUAGES) {
      setLanguage(lang)
      expect(tAny(key)).toBe(key)
    }
    expect(warn).not.toHaveBeenCalled()
    expect(error).not.toHaveBeenCalled()
  })

  it('re-evaluates reactive readers when the language changes', () => {
    const tab = computed(() => t('tab.home'))
    expect(tab.value).toBe('首页')
    setLanguage('en')
    expect(tab.value).toBe('Home')
    expect(currentLanguage.value).toBe('en')
  })

  it('refuses an unknown language', () => {
    expect(() => setLanguage('fr' as Language)).toThrow(TypeError)
    expect(getLanguage()).toBe('zh-Hans')
  })
})

describe('fill', () => {
  type FillCase = [name: string, text: string, values: [string | number, (string | number)?], result: string]
  it.each<FillCase>([
    ['replaces the first $1 only', '$1 and $1', ['x'], 'x and $1'],
    ['takes numbers', 'Please return to [$1].', [3], 'Please return to [3].'],
    ['inserts the value literally', '$1 is required.', ['$& $$ $1 $2'], '$& $$ $1 $2 is required.'],
    ['leaves $2 without a second value', '$1 of $2', ['a'], 'a of $2'],
    ['fills $2 when given', '$2 before $1, $2', ['a', 'b'], 'b before a, $2'],
    ['leaves a text without placeholders alone', 'Done.', ['x'], 'Done.'],
  ])('%s', (_name, text, values, result) => {
    expect(fill(text, ...values)).toBe(result)
  })

  it('fills a looked-up text, which shows $1 literally when not filled', () => {
    setLanguage('en')
    expect(t('common.reqMsg')).toBe('$1 is required.')
    expect(fill(t('common.reqMsg'), t('driverHome.reason'))).toBe('Reason is required.')
    setLanguage('zh-Hans')
    expect(fill(t('common.reqMsg'), t('driverHome.reason'))).toBe('原因不能为空。')
  })
})

describe('language at start', () => {
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'en'],
    ['zh', 'en'],
    ['zh-Hans-CN', 'en'],
    ['ja', 'en'],
    ['en-US', 'en'],
    ['en', 'en'],
    ['', 'en'],
  ] as const)('locale %j starts in %s and overwrites the stored choice', async (locale, expected) => {
    const earlier: Language = expected === 'en' ? 'zh-Hans' : 'en'
    const phone = installFakePlatform({ locale, storage: { language: earlier } })
    setLanguage(earlier)

    expect(await chooseLanguageAtStart()).toBe(expected)
    expect(getLanguage()).toBe(expected)
    expect(phone.storage.get('language')).toBe(expected)
    expect(t('tab.home')).toBe(expected === 'en' ? 'Home' : '首页')
  })
})

describe('platform dialog texts', () => {
  it('sets the English button texts and keeps the platform defaults in Chinese', () => {
    setLanguage('en')
    expect(platformDialogTexts()).toEqual({ modalConfirm: 'Yes', modalCancel: 'No', sheetCancel: 'No', pickerConfirm: 'confirm', viewerClose: 'Close' })
    setLanguage('zh-Hans')
    expect(platformDialogTexts()).toEqual({})
  })
})

describe('page titles', () => {
  afterEach(() => {
    vi.doUnmock('./titles.en')
    vi.resetModules()
  })

  it('fall back to Chinese, then to the key', async () => {
    vi.resetModules()
    // An English table that lacks a title the Chinese one has.
    vi.doMock('./titles.en', async (importOriginal) => {
      const { default: full } = await importOriginal<typeof import('./titles.en')>()
      const partial: Record<string, unknown> = { ...full }
      delete partial.about
      return { default: partial }
    })
    const locales = await import('./index')
    await Promise.all([locales.loadLanguage('en'), locales.loadLanguage('zh-Hans')])
    locales.setLanguage('en')
    expect(locales.pageTitle('versionInfo')).toBe('Version Info')
    expect(locales.pageTitle('about')).toBe('关于我们')
    expect((locales.pageTitle as (key: string) => string)('noSuchPage')).toBe('noSuchPage')
    // The message catalogue has no such fallback.
    expect(locales.t('about')).toBe('about')
  })
})

describe('texts load by language', () => {
  afterEach(() => vi.resetModules())

  /** Fresh modules, as at a start of the app on a phone with `locale`. */
  async function startIn(locale: string) {
    vi.resetModules()
    const locales = await import('./index')
    // The fresh modules have their own platform to install into.
    const fake = await import('../../tests/fakePlatform')
    fake.installFakePlatform({ locale })
    return { locales, language: await locales.chooseLanguageAtStart() }
  }

  it('a start in Chinese loads Chinese only; English arrives when asked for', async () => {
    const { locales, language } = await startIn('zh-Hans')
    expect(language).toBe('zh-Hans')
    expect(locales.t('tab.home')).toBe('首页')
    expect(() => locales.messageCatalogue('en')).toThrow(/not loaded/)

    await locales.loadLanguage('en')
    locales.setLanguage('en')
    expect(locales.t('tab.home')).toBe('Home')
  })

  it('a start in English has its texts at once, and the Chinese page titles, not the messages, at the first title English lacks', async () => {
    const chinese = vi.fn(async (importOriginal: () => Promise<unknown>) => importOriginal())
    vi.doMock('./titles.zh-Hans', chinese)
    vi.doMock('./titles.en', async (importOriginal) => {
      const { default: full } = await importOriginal<typeof import('./titles.en')>()
      const partial: Record<string, unknown> = { ...full }
      delete partial.about
      return { default: partial }
    })
    const { locales, language } = await startIn('en-US')
    expect(language).toBe('en')
    expect(locales.t('login.rememberPassword')).toBe('Remember Password')
    expect(locales.pageTitle('versionInfo')).toBe('Version Info')
    expect(chinese).not.toHaveBeenCalled()
    const about = computed(() => locales.pageTitle('about'))
    expect(about.value).toBe('about')
    await vi.waitFor(() => expect(about.value).toBe('关于我们'))
    expect(chinese).toHaveBeenCalledTimes(1)
    expect(() => locales.messageCatalogue('zh-Hans')).toThrow(/not loaded/)
    vi.doUnmock('./titles.en')
    vi.doUnmock('./titles.zh-Hans')
  })

  it('a start has the sign-in texts; the texts of the other pages come with the first of them', async () => {
    const { locales } = await startIn('en-US')
    const later = 'driverHome.customerServicePhone' as const
    expect(locales.t('login.rememberPassword')).toBe('Remember Password')
    expect(locales.t(later)).toBe(later)
    const page = { default: {} }
    const pages = signInAndOtherPage('/pages/home/index', locales.loadPageTexts, page)
    expect(await pages.signIn()).toBe(page)
    expect(locales.t(later)).toBe(later)
    const home = computed(() => locales.t(later))
    expect(await pages.other()).toBe(page)
    expect(home.value).toBe('Service')
    // The sign-in group stays beside the page groups.
    expect(locales.t('login.rememberPassword')).toBe('Remember Password')
  })
})
