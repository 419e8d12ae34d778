// The root store: session state, theme, the tenant's date pattern, and the routing of task
// pop-ups (open now, retry while a dialog covers the screen, or notify when in the background).

import { defineStore, getActivePinia } from 'pinia'
import { computed, ref } from 'vue'
import { loadCatalogue, START_API } from '@/api/start'
import type { BarColours } from '@/platform'
import { platform } from '@/platform'
import { DEFAULT_BASE_URL, DEFAULT_GOOGLE_MAP_KEY, IS_NON_PRODUCTION, requestBaseUrl } from '@/config'
import { PAGES, PAGE_REGISTRY, type PagePath, type PageQueryArgs } from '@/pages'
import type { BasicInfo, DriverStateFields, HomeCountInfo } from './modules/driver/types'
import { decodeContentParams, hasType, toQueryText, type SoundMessage } from './modules/driver/soundMessage'
import { isObject } from '@/utils/common'

export type { SoundMessage } from './modules/driver/soundMessage'

/** A dictionary entry (`getDicts`). */
export interface DictEntry {
  dictValue: string
  dictLabel: string
  [field: string]: unknown
}

/** The signed-in driver: the server's driver record plus the fields the store adds. */
export interface UserInfo {
  /** Photo address: the record's own `avatar`, else the first file of `commonFileListHead`, else "". */
  avatar?: string
  driverWorkStatusData?: DictEntry[]
  driverStatusData?: DictEntry[]
  driverName?: string
  licensePlateNo?: string
  agency?: string
  workStatus?: string
  driverStatus?: string
  isCanSwitchWorkStatus?: string
  account?: string
  driverCode?: string
  mobileCode?: string
  mobileNum?: string
  zoneName?: string
  expiryDate?: string
  [field: string]: unknown
}

export interface FakeLocationApp {
  appName: string
  appPackageName: string
}

/** Cache of the mock-location blacklist: when it was fetched, and the list once it has been. */
export interface FakeLocationAppCache {
  timer: number
  list?: FakeLocationApp[]
}

export type ThemeType = 't-light' | 't-dark' | (string & {})

export const TASK_POPUP_PAGE = PAGES.confirmTaskModal
export const HOME_PAGE = PAGES.home
/** The dialog pages: the registry's transparent pages. */
export const DIALOG_PAGES: ReadonlySet<string> = new Set(
  PAGE_REGISTRY.flatMap((row) => (row.opening === 'transparentModal' && row.path !== null ? [row.path] : [])),
)

/** How long a routing waits before trying again while a dialog page is on top. */
export const ROUTING_RETRY_MS = 2000
/** Interval of the push client id report. */
export const CID_INTERVAL_MS = 500

const DARK_BARS: BarColours = {
  tabBar: { color: '#9299A7', selectedColor: '#3C79FF', backgroundColor: '#1b181e' },
  navigationBar: { frontColor: '#ffffff', backgroundColor: '#1b181e' },
}
const LIGHT_BARS: BarColours = {
  tabBar: { color: '#7A7E83', selectedColor: '#3D94FF', backgroundColor: '#ffffff' },
  navigationBar: { frontColor: '#000000', backgroundColor: '#F7F7F7' },
}

export function barColoursOf(theme: string): BarColours {
  return theme === 't-dark' ? DARK_BARS : LIGHT_BARS
}


function avatarOf(record: Record<string, unknown>): string {
  const files = record.commonFileListHead
  if (Array.isArray(files) && isObject(files[0]) && typeof files[0].url === 'string') return files[0].url
  return ''
}

function dictList(data: unknown): DictEntry[] {
  return Array.isArray(data) ? (data as DictEntry[]) : []
}

export const useAppStore = defineStore('app', () => {
  // ------------------------------------------------------------ state

  const base_url = ref<string>(platform.storage.get('base_url') ?? '')
  const themeType = ref<ThemeType>(platform.storage.get('theme') || 't-light')
  const status = ref<string>(platform.storage.get('status') || 'driver')
  const userInfo = ref<UserInfo>({})
  const fmtForTime = ref<string | null>(null)
  const googleMapKey = ref<string>(DEFAULT_GOOGLE_MAP_KEY)
  const repeatLogin = ref(false)
  const appIsShow = ref<boolean | null>(null)
  const fakeLocationApp = ref<FakeLocationAppCache>({ timer: Date.now() })

  // ------------------------------------------------------------ getters

  const BASE_URL = computed(() => requestBaseUrl(base_url.value, IS_NON_PRODUCTION, DEFAULT_BASE_URL) || '123123')
  const fmtForYmdhms = computed(() => (fmtForTime.value ? `${fmtForTime.value} HH:mm:ss` : 'yyyy/MM/dd HH:mm:ss'))
  const fmtForYmdhm = computed(() => (fmtForTime.value ? `${fmtForTime.value} HH:mm` : 'yyyy/MM/dd HH:mm'))
  const fmtForYmd = computed(() => fmtForTime.value || 'yyyy/MM/dd')

  // The driver store's fields, readable at the root as well. They are read from the store's
  // state in Pinia rather than through useDriverStore: the driver store routes task messages
  // through this one, and the two must not import each other. Before the driver store exists
  // they read as its initial values.
  const pinia = getActivePinia()
  const driverState = (): Partial<DriverStateFields> => (pinia?.state.value.driver as Partial<DriverStateFields> | undefined) ?? {}
  const basicInfo = computed<BasicInfo>(() => driverState().basicInfo ?? {})
  const homeCountInfo = computed<HomeCountInfo>(() => driverState().homeCountInfo ?? {})
  const newVersion = computed(() => driverState().newVersion ?? false)
  const newWGTVersion = computed(() => driverState().newWGTVersion ?? false)
  const isCheckAuth = computed(() => driverState().isCheckAuth ?? false)

  // ------------------------------------------------------------ mutations

  function set_base_url(url: string): void {
    base_url.value = url
    platform.storage.set('base_url', url)
  }

  function setFakeLocationAppList(cache: FakeLocationAppCache): void {
    fakeLocationApp.value = cache
  }

  function selectStatus(value: string): void {
    status.value = value
  }

  function setAppTheme(theme?: ThemeType): void {
    platform.pages.setBarColours(barColoursOf(theme ?? themeType.value))
  }

  function setCurThemeType(theme: ThemeType): void {
    setAppTheme(theme)
    themeType.value = theme
    platform.storage.set('theme', theme)
  }

  function setUserInfo(record: UserInfo): void {
    userInfo.value = record
  }

  function SET_FMTFORTIME(pattern: string): void {
    fmtForTime.value = pattern
  }

  function setGoogleMapKey(key: string): void {
    googleMapKey.value = key
  }

  function changeRepeatLogin(value: boolean): void {
    repeatLogin.value = value
  }

  function setAppIsShow(value: boolean): void {
    appIsShow.value = value
  }

  // ------------------------------------------------------------ task pop-up routing

  function topPath(): PagePath | undefined {
    const pages = platform.pages.openPages()
    return pages[pages.length - 1]?.path
  }

  /** More than one page is open and a dialog page is on top: a pop-up now would stack on it. */
  function dialogOnTop(): boolean {
    const pages = platform.pages.openPages()
    const top = pages[pages.length - 1]?.path
    return pages.length > 1 && top !== undefined && DIALOG_PAGES.has(top)
  }

  function notifyInBackground(message?: SoundMessage): void {
    const content = typeof message?.templateContent === 'string' ? message.templateContent : ''
    platform.notifications.local({ content, payload: { type: 'task' }, cover: false }).catch((err: unknown) => {
      console.warn('local notification failed', err)
    })
  }

  function pushPopup(...query: PageQueryArgs<typeof TASK_POPUP_PAGE>): void {
    platform.pages.push(TASK_POPUP_PAGE, ...query).catch((err: unknown) => {
      console.warn('task pop-up could not be opened', err)
    })
  }

  /** A tapped task notification: open the pop-up for the offered job, once nothing covers the screen. */
  function uniNavigateTo(message?: SoundMessage): void {
    if (appIsShow.value !== true) {
      notifyInBackground(message)
      return
    }
    const pages = platform.pages.openPages()
    const top = pages[pages.length - 1]?.path
    if (pages.length > 1 && top !== undefined && (DIALOG_PAGES.has(top) || top === HOME_PAGE)) {
      setTimeout(() => uniNavigateTo(message), ROUTING_RETRY_MS)
      return
    }
    pushPopup()
  }

  /** A polled task message: open the pop-up for it now, later, or not at all. */
  async function currentTaskStatus(message: SoundMessage): Promise<void> {
    if (appIsShow.value !== true) {
      notifyInBackground(message)
      return
    }
    try {
      if (hasType(message, '101')) {
        if (topPath() === TASK_POPUP_PAGE) return
        const params = decodeContentParams(message.contentParams)
        pushPopup({
          type: '101',
          textMsg: toQueryText(params.textMsg),
          senderBy: toQueryText(message.senderBy),
          sendTime: toQueryText(message.sendTime),
        })
        return
      }
      if (topPath() === HOME_PAGE) return
      if (dialogOnTop()) {
        setTimeout(() => void currentTaskStatus(message), ROUTING_RETRY_MS)
        return
      }
      if (hasType(message, '99')) {
        const params = decodeContentParams(message.contentParams)
        pushPopup({
          type: '99',
          operator: toQueryText(params.operator),
          scheduledArrivalTime: toQueryText(params.scheduledArrivalTime),
          plantName: toQueryText(params.plantName),
        })
        return
      }
      const res = await (await loadCatalogue()).tasksApiQueryMyNowTask({ data: {} })
      if (isObject(res.data) && res.data.taskType === '6') pushPopup()
    } catch (err) {
      // A failed task query (the request client has shown its message) or a message whose
      // parameters cannot be read: this routing ends without a pop-up.
      console.warn('task pop-up routing ended', err)
    }
  }

  // ------------------------------------------------------------ driver record

  // Every load is numbered; an answer is committed only when no later load has committed yet
  // and the session it was read for is still the one signed in.
  let userInfoStarted = 0
  let userInfoCommitted = 0

  /** The load on its way, with the token it reads for. */
  let userInfoLoading: { token: string; done: Promise<void> } | null = null

  /**
   * Reload the driver record. Each call starts its own load, so a call right after a change
   * (leaving the queue, a new sign-in) reads the record after that change; an older answer never
   * overwrites a newer one, nor the record of a later session. With `join`, a call made while a
   * load of the same session is on its way shares it instead (the home page's poll, which the
   * launch has just asked for the record).
   */
  function getUserInfo(options: { join?: boolean } = {}): Promise<void> {
    const token = platform.storage.get('token') ?? ''
    if (options.join && userInfoLoading?.token === token) return userInfoLoading.done
    const loading = { token, done: loadUserInfo(token) }
    userInfoLoading = loading
    void loading.done.finally(() => {
      if (userInfoLoading === loading) userInfoLoading = null
    })
    return loading.done
  }

  async function loadUserInfo(token: string): Promise<void> {
    const mine = ++userInfoStarted
    try {
      const workStatus = await START_API.getDicts({ method: 'GET', params: ['mdm_driver_work_status'] })
      const driverStatus = await START_API.getDicts({ method: 'GET', params: ['mdm_driver_status'] })
      const res = await START_API.commonApiQueryDriverBasicMsg({ data: {} })
      if (mine <= userInfoCommitted || (platform.storage.get('token') ?? '') !== token) return
      userInfoCommitted = mine
      const record = isObject(res.data) ? res.data : {}
      setUserInfo({
        avatar: avatarOf(record),
        ...record,
        driverWorkStatusData: dictList(workStatus.data),
        driverStatusData: dictList(driverStatus.data),
      })
    } catch {
      // The request client has told the driver; the previous record stays.
    }
  }

  // ------------------------------------------------------------ push client id

  let cidTimer: ReturnType<typeof setInterval> | null = null

  function stopCid(): void {
    if (cidTimer !== null) clearInterval(cidTimer)
    cidTimer = null
  }

  /**
   * Report the push client id once a token exists, trying every 500 ms until a report succeeds.
   * A new start replaces a timer still running (its language may be outdated), and a tick does
   * not send while the previous report of the same timer is unanswered.
   */
  function getCid(): void {
    stopCid()
    const language = platform.app.getLocale() === 'en' || platform.storage.get('language') === 'en' ? 'en' : 'zh'
    const clientType = platform.os === 'android' ? 2 : 1
    let busy = false
    const timer = setInterval(() => {
      if (busy || !platform.storage.get('token')) return
      busy = true
      void (async () => {
        try {
          const cid = await platform.push.getClientId()
          if (!cid || cid === 'null') return
          await START_API.reportCid({ data: { cid, clientType, language } })
          if (cidTimer === timer) stopCid()
        } catch {
          // Tried again at the next tick.
        } finally {
          busy = false
        }
      })()
    }, CID_INTERVAL_MS)
    cidTimer = timer
  }

  return {
    base_url,
    themeType,
    status,
    userInfo,
    fmtForTime,
    googleMapKey,
    repeatLogin,
    appIsShow,
    fakeLocationApp,

    BASE_URL,
    fmtForYmdhms,
    fmtForYmdhm,
    fmtForYmd,
    basicInfo,
    homeCountInfo,
    newVersion,
    newWGTVersion,
    isCheckAuth,

    set_base_url,
    setFakeLocationAppList,
    selectStatus,
    setAppTheme,
    setCurThemeType,
    setUserInfo,
    SET_FMTFORTIME,
    setGoogleMapKey,
    changeRepeatLogin,
    setAppIsShow,
    uniNavigateTo,

    getUserInfo,
    getCid,
    currentTaskStatus,
  }
})
