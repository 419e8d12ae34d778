// A `Platform` for unit tests: every service records what it was asked to do and lets the test
// answer or drive it. Answers resolve as plain promises (await / flushPromises). The only timer
// here is the transport's time-out, as on the device: an exchange still unanswered after its
// `timeout` fails with "request:fail timeout" (under vitest's fake timers when a test uses them).

import { installPlatform } from '@/platform'
import type {
  ActionSheetOptions,
  AppInfo,
  AppService,
  AudioPlayer,
  BarColours,
  ClipboardService,
  DeviceIntegrityService,
  DownloadRequest,
  DownloadResult,
  HttpRequest,
  HttpResult,
  HttpService,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  NetworkService,
  NetworkType,
  NotificationService,
  OpenPage,
  OperatingSystem,
  PageQuery,
  PageStackService,
  PeriodPickerOptions,
  PickerColumnItem,
  Platform,
  PushPayload,
  PushService,
  StorageService,
  ToastOptions,
  UiDefaultTexts,
  UiService,
  UpgradeService,
  WebViewListeners,
  WebViewService,
  LauncherService,
  UploadRequest,
  VibrationService,
} from '@/platform/types'
import type { StorageKey, StorageValues } from '@/platform/storageKeys'
import type {
  LocationProviderService,
  HoldingLocationQueue,
  LocationServiceState,
  PositionFix,
  ProviderPosition,
  ProviderStartOptions,
} from '@/platform/location/types'
import { createMemoryQueue } from '@/platform/location/queueMemory'
import { withMemoryHold } from '@/platform/location/queueHolding'
import type { ChooseImageResult, MediaService, PickedFile } from '@/platform/types'
import type { AppRemoverService, FilesService, InspectorResult, InstalledState, MockLocationService, PermissionLists, PhoneService } from '@/platform/types'
import { PAGES, PAGE_REGISTRY, SIGN_IN_PAGE, type PagePath, type PageRoute } from '@/pages'
import { PAGE_LOADERS } from '@/pageLoaders'

type Listener<T = void> = (value: T) => void

class Listeners<T = void> {
  private list: Array<Listener<T>> = []
  add(listener: Listener<T>): () => void {
    this.list.push(listener)
    return () => {
      this.list = this.list.filter((l) => l !== listener)
    }
  }
  fire(value: T): void {
    for (const l of [...this.list]) l(value)
  }
  get size(): number {
    return this.list.length
  }
}

// ---------------------------------------------------------------- storage

export class FakeStorage implements StorageService {
  private values = new Map<StorageKey, string>()
  /** Every write in call order ("remove" has no value). */
  readonly writes: Array<{ op: 'set' | 'remove'; key: StorageKey; value?: unknown }> = []
  loads = 0

  constructor(initial: Partial<StorageValues> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (value !== undefined) this.values.set(key as StorageKey, JSON.stringify(value))
    }
  }

  async load(): Promise<void> {
    this.loads++
  }
  get<K extends StorageKey>(key: K): StorageValues[K] | undefined {
    const raw = this.values.get(key)
    // Values go through JSON like the real store, so a test never shares an object with the code.
    return raw === undefined ? undefined : (JSON.parse(raw) as StorageValues[K])
  }
  set<K extends StorageKey>(key: K, value: StorageValues[K]): void {
    this.writes.push({ op: 'set', key, value })
    // As the real store: setting nothing removes the key.
    if (value === undefined || value === null) this.values.delete(key)
    else this.values.set(key, JSON.stringify(value))
  }
  remove(key: StorageKey): void {
    this.writes.push({ op: 'remove', key })
    this.values.delete(key)
  }
  /** Keys whose `persist` the device store refuses (the value still lands in memory, as on a phone). */
  readonly refusing = new Set<StorageKey>()
  async persist<K extends StorageKey>(key: K, value: StorageValues[K] | undefined): Promise<void> {
    if (value === undefined || value === null) this.remove(key)
    else this.set(key, value)
    if (this.refusing.has(key)) throw new Error(`storage refused "${key}"`)
  }
  async flush(): Promise<void> {}

  /** Everything stored now, decoded. */
  dump(): Partial<StorageValues> {
    const out: Record<string, unknown> = {}
    for (const [key, raw] of this.values) out[key] = JSON.parse(raw)
    return out as Partial<StorageValues>
  }
}

// ---------------------------------------------------------------- http

export type HttpHandler = (req: HttpRequest) => HttpResult | Promise<HttpResult>

/** A completed exchange with a JSON body (status 200 unless given). */
export function answer(body: unknown, statusCode = 200): HttpResult {
  return { ok: true, statusCode, body }
}

/** A transport failure with the given failure text ("request:fail timeout" for a time-out). */
export function fail(errMsg: string): HttpResult {
  return { ok: false, errMsg }
}

/** A promise with its resolve handle, for answers the test releases later. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (reason: unknown) => void } {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Settles like the real transport: never rejects (a handler that throws is a transport failure)
 * and gives up with the time-out text once `timeout` ms have passed without an answer.
 */
function likeTransport<R>(timeout: number, run: () => R | Promise<R>, failed: (errMsg: string) => R): Promise<R> {
  return new Promise<R>((resolve) => {
    const timer = timeout > 0 ? setTimeout(() => resolve(failed('request:fail timeout')), timeout) : undefined
    const settle = (result: R) => {
      clearTimeout(timer)
      resolve(result)
    }
    const thrown = (error: unknown) => settle(failed(`request:fail ${error instanceof Error ? error.message : String(error)}`))
    try {
      Promise.resolve(run()).then(settle, thrown)
    } catch (error) {
      thrown(error)
    }
  })
}

export class FakeHttp implements HttpService {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  private handler: HttpHandler = (req) => fail(`request:fail no fake answer for ${req.method} ${req.url}`)
  private routes: Array<{ match: string | RegExp; handler: HttpHandler }> = []
  uploadHandler: (req: UploadRequest) => HttpResult | Promise<HttpResult> = () => answer({ code: 200, data: [] })
  downloadHandler: (req: DownloadRequest) => DownloadResult | Promise<DownloadResult> = (req) => ({
    ok: true,
    statusCode: 200,
    tempFilePath: `blob:fake/${encodeURIComponent(req.url)}`,
  })

  /**
   * Answer every request not matched by a route. Without one, requests fail with a
   * "request:fail no fake answer ..." text, so a forgotten answer shows up in the test.
   */
  handle(handler: HttpHandler): this {
    this.handler = handler
    return this
  }

  /**
   * Answer requests whose address contains `match` (a string: the path, query excluded) or
   * matches it (a RegExp: the full address). Later routes win over earlier ones.
   */
  route(match: string | RegExp, reply: HttpHandler | HttpResult): this {
    const handler: HttpHandler = typeof reply === 'function' ? reply : () => reply
    this.routes.unshift({ match, handler })
    return this
  }

  /** Requests whose address path contains `path`. */
  sent(path: string): HttpRequest[] {
    return this.requests.filter((r) => r.url.split('?')[0].includes(path))
  }

  request(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(req)
    const path = req.url.split('?')[0]
    const route = this.routes.find((r) => (typeof r.match === 'string' ? path.includes(r.match) : r.match.test(req.url)))
    return likeTransport(req.timeout, () => (route ? route.handler : this.handler)(req), fail)
  }
  upload(req: UploadRequest): Promise<HttpResult> {
    this.uploads.push(req)
    return likeTransport(req.timeout, () => this.uploadHandler(req), fail)
  }
  download(req: DownloadRequest): Promise<DownloadResult> {
    this.downloads.push(req)
    return likeTransport(req.timeout, () => this.downloadHandler(req), (errMsg): DownloadResult => ({ ok: false, errMsg }))
  }
}

// ---------------------------------------------------------------- network

export class FakeNetwork implements NetworkService {
  private listeners = new Listeners<NetworkType>()
  queries = 0
  constructor(public type: NetworkType = 'wifi') {}

  /** Change the network type and tell the listeners. */
  setType(type: NetworkType): void {
    this.type = type
    this.listeners.fire(type)
  }
  async getNetworkType(): Promise<NetworkType> {
    this.queries++
    return this.type
  }
  onChange(listener: (type: NetworkType) => void): () => void {
    return this.listeners.add(listener)
  }
}

// ---------------------------------------------------------------- ui

interface Pending<O, R> {
  options: O
  resolve: (result: R) => void
}

export type UiEvent =
  | { op: 'toast'; options: ToastOptions }
  | { op: 'hideToast' }
  | { op: 'loading'; options: LoadingOptions }
  | { op: 'hideLoading' }
  | { op: 'modal'; options: ModalOptions }
  | { op: 'actionSheet'; options: ActionSheetOptions }
  | { op: 'picker'; options: { title?: string; columns: PickerColumnItem[]; value?: string } }
  | { op: 'periodPicker'; options: PeriodPickerOptions }
  | { op: 'previewImage'; options: { urls: string[]; current?: number } }

export class FakeUi implements UiService {
  /** Every call in order. */
  readonly events: UiEvent[] = []
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: ActionSheetOptions[] = []
  readonly pickers: Array<{ title?: string; columns: PickerColumnItem[]; value?: string }> = []
  readonly periodPickers: PeriodPickerOptions[] = []
  readonly previews: Array<{ urls: string[]; current?: number }> = []
  /** The loading indicator now showing, or null. A toast ends it, as on the device. */
  loading: LoadingOptions | null = null
  /** The toast now showing (it stays until the next toast, hideToast or a loading indicator). */
  toast: ToastOptions | null = null
  defaultTexts: UiDefaultTexts = { modalConfirm: '确定', modalCancel: '取消', sheetCancel: '取消', pickerConfirm: '确定', viewerClose: '关闭' }

  /** When set, modals answer at once: true = confirm, false = cancel. Null leaves them open. */
  autoAnswerModal: boolean | null = null
  /** When set, action sheets answer at once with this index (null = dismissed). Undefined leaves them open. */
  autoAnswerActionSheet: number | null | undefined = undefined
  /** When set, pickers answer at once with this value (null = dismissed). Undefined leaves them open. */
  autoAnswerPicker: string | null | undefined = undefined

  private openModalList: Array<Pending<ModalOptions, ModalResult>> = []
  private openSheetList: Array<Pending<ActionSheetOptions, number | null>> = []
  private openPickerList: Array<Pending<{ columns: PickerColumnItem[] }, string | null>> = []

  setDefaultTexts(texts: Partial<UiDefaultTexts>): void {
    this.defaultTexts = { ...this.defaultTexts, ...texts }
  }
  showToast(options: ToastOptions): void {
    this.events.push({ op: 'toast', options })
    this.toasts.push(options)
    this.toast = options
    this.loading = null
  }
  hideToast(): void {
    this.events.push({ op: 'hideToast' })
    this.toast = null
    this.loading = null
  }
  showLoading(options: LoadingOptions): void {
    this.events.push({ op: 'loading', options })
    this.loading = options
    this.toast = null
  }
  hideLoading(): void {
    this.events.push({ op: 'hideLoading' })
    this.loading = null
  }
  showModal(options: ModalOptions): Promise<ModalResult> {
    this.events.push({ op: 'modal', options })
    this.modals.push(options)
    if (this.autoAnswerModal !== null) {
      const confirm = this.autoAnswerModal
      return Promise.resolve({ confirm, cancel: !confirm })
    }
    return new Promise((resolve) => this.openModalList.push({ options, resolve }))
  }
  showActionSheet(options: ActionSheetOptions): Promise<number | null> {
    this.events.push({ op: 'actionSheet', options })
    this.actionSheets.push(options)
    if (this.autoAnswerActionSheet !== undefined) return Promise.resolve(this.autoAnswerActionSheet)
    return new Promise((resolve) => this.openSheetList.push({ options, resolve }))
  }
  showPicker(options: { title?: string; columns: PickerColumnItem[]; value?: string }): Promise<string | null> {
    this.events.push({ op: 'picker', options })
    this.pickers.push(options)
    if (this.autoAnswerPicker !== undefined) return Promise.resolve(this.autoAnswerPicker)
    return new Promise((resolve) => this.openPickerList.push({ options, resolve }))
  }
  /** Answered like the list pickers (`autoAnswerPicker`, `answerPicker`). */
  showPeriodPicker(options: PeriodPickerOptions): Promise<string | null> {
    this.events.push({ op: 'periodPicker', options })
    this.periodPickers.push(options)
    if (this.autoAnswerPicker !== undefined) return Promise.resolve(this.autoAnswerPicker)
    return new Promise((resolve) => this.openPickerList.push({ options: { columns: [] }, resolve }))
  }
  /** Whether the image viewer is open: from a preview until the back key closes it. */
  previewOpen = false
  closeImagePreview(): boolean {
    const open = this.previewOpen
    this.previewOpen = false
    return open
  }
  previewImage(options: { urls: string[]; current?: number }): void {
    this.previewOpen = true
    this.events.push({ op: 'previewImage', options })
    this.previews.push(options)
  }

  /** Modals shown and not yet answered, oldest first. */
  openModals(): ModalOptions[] {
    return this.openModalList.map((m) => m.options)
  }
  /** Answer the oldest open modal (true = confirm). Throws when none is open. */
  answerModal(confirm: boolean): void {
    const modal = this.openModalList.shift()
    if (!modal) throw new Error('answerModal: no modal is open')
    modal.resolve({ confirm, cancel: !confirm })
  }
  openActionSheets(): ActionSheetOptions[] {
    return this.openSheetList.map((s) => s.options)
  }
  /** Answer the oldest open action sheet with the tapped index, or null for dismissed. */
  answerActionSheet(index: number | null): void {
    const sheet = this.openSheetList.shift()
    if (!sheet) throw new Error('answerActionSheet: no action sheet is open')
    sheet.resolve(index)
  }
  /** Answer the oldest open picker with a value, or null for dismissed. */
  answerPicker(value: string | null): void {
    const picker = this.openPickerList.shift()
    if (!picker) throw new Error('answerPicker: no picker is open')
    picker.resolve(value)
  }
  /** Titles of every toast shown so far. */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }
}

// ---------------------------------------------------------------- pages

export type PageCall =
  | { op: 'push' | 'relaunch' | 'redirect'; path: string; query: PageQuery; refused?: string }
  | { op: 'switchTab'; path: string; refused?: string }
  | { op: 'back'; delta: number }

/**
 * The page stack without pages: it keeps the list of open pages and follows the real stack's
 * rules, held to them by the contract table in src/platform/pages/contract.test.ts. A path is a
 * page only when its registry row exists and its file does (the same glob the app uses); a page
 * that needs a session, opened without a token, gives way to the sign-in page.
 */
export class FakePages implements PageStackService {
  /** Every navigation call in order; a refused one carries the reason the real stack gives. */
  readonly calls: PageCall[] = []
  readonly barColours: BarColours[] = []
  stopPullDownRefreshCount = 0
  private stack: OpenPage[]
  private readonly routes = new Map<string, PageRoute>()

  constructor(
    initial: OpenPage[] = [{ path: PAGES.home, query: {} }],
    private readonly hasSession: () => boolean = () => true,
    private readonly files: ReadonlySet<string> = new Set(PAGE_LOADERS.keys()),
  ) {
    for (const route of PAGE_REGISTRY) if (route.path !== null) this.routes.set(route.path, route)
    this.stack = initial.map((p) => ({ path: p.path, query: { ...p.query } }))
  }

  /** Put the open pages (bottom first) in place, without recording a call. */
  setOpenPages(pages: Array<OpenPage | PagePath>): void {
    this.stack = pages.map((p) => (typeof p === 'string' ? { path: p, query: {} } : { path: p.path, query: { ...p.query } }))
  }
  /** Paths the code asked to push, in order (also those the stack refused). */
  pushes(): string[] {
    return this.calls.filter((c) => c.op === 'push').map((c) => (c as { path: string }).path)
  }
  /** Every navigation call as the code made it, whether the stack took it or not. */
  requested(): PageCall[] {
    return this.calls.map((c) => {
      const { refused: _refused, ...call } = c as PageCall & { refused?: string }
      return call as PageCall
    })
  }
  /** Calls the stack refused, as the real one would have. */
  refused(): PageCall[] {
    return this.calls.filter((c) => 'refused' in c && c.refused !== undefined)
  }
  top(): OpenPage | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The route of a path that is a page, or the reason it is not (as the real stack says it). */
  private check(path: unknown): { route: PageRoute & { path: PagePath } } | { refused: string } {
    if (typeof path !== 'string' || path.trim() === '') return { refused: `Not a page path: ${JSON.stringify(path)}` }
    const trimmed = path.trim()
    if (trimmed.includes('?')) return { refused: `"${trimmed}": pass the query as a record, not in the path` }
    const target = trimmed.startsWith('/') ? trimmed : `/${trimmed}`
    const route = this.routes.get(target)
    if (!route || !this.files.has(target)) return { refused: `No page is registered for "${target}"` }
    return { route: route as PageRoute & { path: PagePath } }
  }

  private open(
    op: 'push' | 'relaunch' | 'redirect' | 'switchTab',
    path: string,
    query: PageQuery,
    apply: (page: OpenPage, route: PageRoute) => void,
  ): Promise<void> {
    const call: PageCall = op === 'switchTab' ? { op, path } : { op, path, query: { ...query } }
    this.calls.push(call)
    const checked = this.check(path)
    let refused = 'refused' in checked ? checked.refused : undefined
    if (!refused && 'route' in checked) {
      const { route } = checked
      if ((op === 'push' || op === 'redirect') && route.tab) refused = `"${route.path}" is a tab page: open it with switchTab`
      else if (op === 'switchTab' && !route.tab) refused = `"${route.path}" is not a tab page: open it with push`
      else if (route.requiresSession && !this.hasSession()) this.stack = [{ path: SIGN_IN_PAGE, query: {} }]
      else apply({ path: route.path, query: copyQuery(query) }, route)
    }
    if (refused) {
      call.refused = refused
      return Promise.reject(new Error(refused))
    }
    return Promise.resolve()
  }

  push(path: string, query: PageQuery = {}): Promise<void> {
    return this.open('push', path, query, (page) => this.stack.push(page))
  }
  back(delta = 1): void {
    this.calls.push({ op: 'back', delta })
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    // Like the device: the bottom page is never popped.
    this.stack.splice(Math.max(1, this.stack.length - wanted))
  }
  relaunch(path: string, query: PageQuery = {}): Promise<void> {
    return this.open('relaunch', path, query, (page) => {
      this.stack = [page]
    })
  }
  redirect(path: string, query: PageQuery = {}): Promise<void> {
    return this.open('redirect', path, query, (page) => {
      this.stack.splice(this.stack.length - 1, 1, page)
    })
  }
  switchTab(path: string): Promise<void> {
    return this.open('switchTab', path, {}, (page) => {
      this.stack = [{ path: page.path, query: {} }]
    })
  }
  openPages(): OpenPage[] {
    return this.stack.map((p) => ({ path: p.path, query: { ...p.query } }))
  }
  stopPullDownRefresh(): void {
    this.stopPullDownRefreshCount++
  }
  setBarColours(colours: BarColours): void {
    this.barColours.push(colours)
  }
}

function copyQuery(query: PageQuery): PageQuery {
  const out: PageQuery = {}
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    out[name] = typeof value === 'string' ? value : String(value)
  }
  return out
}

// ---------------------------------------------------------------- app

export class FakeApp implements AppService {
  private showListeners = new Listeners()
  private hideListeners = new Listeners()
  private backListeners = new Listeners()
  restarts = 0
  movesToBackground = 0
  portraitLocks = 0
  readonly clearedWindowFlags: number[] = []
  readonly localeChanges: string[] = []
  info: AppInfo = { versionName: '1.0.5', versionCode: 102, resourceVersion: '1.0.5', appId: 'test.app' }

  constructor(public locale = 'zh-Hans') {}

  /** Raise the app's show / hide / back-key events. */
  fireShow(): void {
    this.showListeners.fire()
  }
  fireHide(): void {
    this.hideListeners.fire()
  }
  fireBackButton(): void {
    this.backListeners.fire()
  }

  onShow(listener: () => void): () => void {
    return this.showListeners.add(listener)
  }
  onHide(listener: () => void): () => void {
    return this.hideListeners.add(listener)
  }
  onBackButton(listener: () => void): () => void {
    return this.backListeners.add(listener)
  }
  restart(): void {
    this.restarts++
  }
  moveToBackground(): void {
    this.movesToBackground++
  }
  getLocale(): string {
    return this.locale
  }
  setLocale(locale: string): void {
    this.localeChanges.push(locale)
    this.locale = locale
  }
  getInfo(): AppInfo {
    return { ...this.info }
  }
  clearWindowFlag(flag: number): void {
    this.clearedWindowFlags.push(flag)
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocks++
  }
}

// ---------------------------------------------------------------- push and notifications

export class FakePush implements PushService {
  private tapListeners = new Listeners<PushPayload>()
  private receiveListeners = new Listeners<PushPayload>()
  clientIdQueries = 0
  constructor(public clientId: string | null = null) {}

  private heldTaps: PushPayload[] = []

  /** Like the device: a tap raised before anyone listens reaches the first onTap listener. */
  fireTap(payload: PushPayload): void {
    if (this.tapListeners.size === 0) this.heldTaps.push(payload)
    else this.tapListeners.fire(payload)
  }
  fireReceive(payload: PushPayload): void {
    this.receiveListeners.fire(payload)
  }
  get tapListenerCount(): number {
    return this.tapListeners.size
  }

  onTap(listener: (payload: PushPayload) => void): () => void {
    const off = this.tapListeners.add(listener)
    const held = this.heldTaps.splice(0)
    if (held.length > 0) void Promise.resolve().then(() => held.forEach((payload) => this.fireTap(payload)))
    return off
  }
  onReceive(listener: (payload: PushPayload) => void): () => void {
    return this.receiveListeners.add(listener)
  }
  async getClientId(): Promise<string | null> {
    this.clientIdQueries++
    return this.clientId
  }
}

export class FakeNotifications implements NotificationService {
  readonly posted: Array<{ content: string; title?: string; payload: PushPayload; cover: boolean }> = []
  readonly badges: number[] = []
  async local(options: { content: string; title?: string; payload: PushPayload; cover: boolean }): Promise<void> {
    this.posted.push(options)
  }
  setBadge(count: number): void {
    this.badges.push(count)
  }
}

// ---------------------------------------------------------------- audio, vibration, clipboard, plugins

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: Array<{ op: 'play'; src: string; loop: boolean } | { op: 'stop' }> = []
  /** The source now playing, or null. */
  playing: string | null = null
  play(src: string, options?: { loop?: boolean }): void {
    this.calls.push({ op: 'play', src, loop: options?.loop ?? false })
    this.playing = src
  }
  stop(): void {
    this.calls.push({ op: 'stop' })
    this.playing = null
  }
  isPlaying(): boolean {
    return this.playing !== null
  }
}

export class FakeVibration implements VibrationService {
  longCount = 0
  cancelCount = 0
  long(): void {
    this.longCount++
  }
  cancel(): void {
    this.cancelCount++
  }
}

export class FakeClipboard implements ClipboardService {
  readonly texts: string[] = []
  async write(text: string): Promise<void> {
    this.texts.push(text)
  }
}

export class FakeIntegrity implements DeviceIntegrityService {
  result: { passed: boolean; reason?: string } = { passed: true }
  readonly checks: Array<{ key?: string }> = []
  async check(options: { key?: string }): Promise<{ passed: boolean; reason?: string }> {
    this.checks.push(options)
    return { ...this.result }
  }
}

export class FakeUpgrade implements UpgradeService {
  result = { hasUpdate: false }
  checks = 0
  waiting = false
  private listeners = new Set<() => void>()
  async check(): Promise<{ hasUpdate: boolean }> {
    this.checks++
    return { ...this.result }
  }
  resourceUpdateWaiting(): boolean {
    return this.waiting
  }
  onResourceUpdate(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** Test side: a resource update starts waiting. */
  announceResourceUpdate(): void {
    this.waiting = true
    for (const listener of [...this.listeners]) listener()
  }
}

export class FakeWebViews implements WebViewService {
  readonly hidden = new Map<string, unknown>()
  /** Every hidden view created, in order, with the record it carried. */
  readonly created: { name: string; data: unknown }[] = []
  readonly frames: { frame: HTMLIFrameElement; listeners: WebViewListeners; connected: boolean }[] = []
  createHidden(name: string, data: unknown): void {
    this.created.push({ name, data: structuredClone(data) })
    this.hidden.set(name, structuredClone(data))
  }
  closeHidden(name: string): void {
    this.hidden.delete(name)
  }
  hasHidden(name: string): boolean {
    return this.hidden.has(name)
  }
  connect(frame: HTMLIFrameElement, listeners: WebViewListeners): () => void {
    const entry = { frame, listeners, connected: true }
    this.frames.push(entry)
    return () => {
      entry.connected = false
    }
  }
  /** The embedded page posts a message to the app page (to every connected frame). */
  post(data: unknown = null): void {
    for (const entry of this.frames) if (entry.connected) entry.listeners.message(data)
  }
}

export class FakeLauncher implements LauncherService {
  /** Addresses that an app takes; every other one fails. */
  readonly taken = new Set<string>()
  readonly opened: string[] = []
  async open(url: string): Promise<boolean> {
    this.opened.push(url)
    return this.taken.has(url)
  }
}

// ---------------------------------------------------------------- location and device plugins

export type ProviderCall =
  | { op: 'start'; options: ProviderStartOptions }
  | { op: 'stop' }
  | { op: 'ask'; name: 'NotificationsEnabled' | 'ignoreBattery' | 'LocationPermission' | 'BGLocationPermission' }
  | { op: 'gotoSetting' }
  | { op: 'openLocationSettings' }

export class FakeLocationProvider implements LocationProviderService {
  readonly calls: ProviderCall[] = []
  /** The four permission answers; null is a missing answer. */
  permissions: {
    isNotificationsEnabled: { isNotificationsEnabled?: unknown } | null
    isIgnoreBattery: { isIgnoreBattery?: unknown } | null
    isLocationPermission: { isLocationPermission?: unknown } | null
    isBGLocationPermission: { isBGLocationPermission?: unknown } | null
  } = {
    isNotificationsEnabled: { isNotificationsEnabled: true },
    isIgnoreBattery: { isIgnoreBattery: true },
    isLocationPermission: { isLocationPermission: true },
    isBGLocationPermission: { isBGLocationPermission: true },
  }
  service: LocationServiceState = { enabled: true, authorizationStatus: null }
  version = 'Android 14'
  fix: PositionFix = { ok: true, longitude: 103.8198, latitude: 1.3521 }
  fixRequests = 0
  private handler: ((position: ProviderPosition) => void) | null = null

  /** The provider's next sample, as the running watch would deliver it. */
  emit(position: Partial<ProviderPosition> = {}): void {
    this.handler?.({ longitude: 103.8198, latitude: 1.3521, speed: 0, horizontalAccuracy: 5, ...position })
  }
  starts(): ProviderStartOptions[] {
    return this.calls.flatMap((c) => (c.op === 'start' ? [c.options] : []))
  }

  async start(options: ProviderStartOptions, handler: (position: ProviderPosition) => void): Promise<void> {
    this.calls.push({ op: 'start', options })
    this.handler = handler
  }
  async stop(): Promise<void> {
    this.calls.push({ op: 'stop' })
    this.handler = null
  }
  isRunning(): boolean {
    return this.handler !== null
  }
  async isNotificationsEnabled() {
    return this.permissions.isNotificationsEnabled
  }
  async isIgnoreBattery() {
    return this.permissions.isIgnoreBattery
  }
  async isLocationPermission() {
    return this.permissions.isLocationPermission
  }
  async isBGLocationPermission() {
    return this.permissions.isBGLocationPermission
  }
  async NotificationsEnabled() {
    this.calls.push({ op: 'ask', name: 'NotificationsEnabled' })
  }
  async ignoreBattery() {
    this.calls.push({ op: 'ask', name: 'ignoreBattery' })
  }
  async LocationPermission() {
    this.calls.push({ op: 'ask', name: 'LocationPermission' })
  }
  async BGLocationPermission() {
    this.calls.push({ op: 'ask', name: 'BGLocationPermission' })
  }
  async gotoSetting() {
    this.calls.push({ op: 'gotoSetting' })
  }
  async serviceState() {
    return { ...this.service }
  }
  async openLocationSettings() {
    this.calls.push({ op: 'openLocationSettings' })
  }
  async getCurrentPosition(): Promise<PositionFix> {
    this.fixRequests++
    return { ...this.fix }
  }
  async systemVersion() {
    return this.version
  }
}

export class FakeMockLocation implements MockLocationService {
  /** null: the phone has no inspector. */
  result: InspectorResult | null = null
  inspections = 0
  async inspect(): Promise<InspectorResult | null> {
    this.inspections++
    return this.result === null ? null : structuredClone(this.result)
  }
}

export class FakeAppRemover implements AppRemoverService {
  readonly uninstalled: string[] = []
  /** What the phone says of an app's presence. */
  installed: InstalledState = 'installed'
  /** Whether the driver lets the system's dialog remove the app. */
  removes = true
  async isInstalled(_packageName: string): Promise<InstalledState> {
    return this.installed
  }
  async uninstall(packageName: string): Promise<boolean> {
    this.uninstalled.push(packageName)
    return this.removes
  }
}

export class FakePhone implements PhoneService {
  readonly calls: string[] = []
  readonly permissionRequests: string[] = []
  /** The system's answer; an Error makes the request itself fail. */
  answer: PermissionLists | Error = { granted: ['android.permission.CALL_PHONE'], deniedOnce: [], deniedForever: [] }
  async requestPermission(permission: string): Promise<PermissionLists> {
    this.permissionRequests.push(permission)
    if (this.answer instanceof Error) throw this.answer
    return structuredClone(this.answer)
  }
  async call(number: string): Promise<void> {
    this.calls.push(number)
  }
}

export class FakeFiles implements FilesService {
  readonly saved: Array<{ tempFilePath: string; url: string }> = []
  readonly opened: string[] = []
  saveError: Error | null = null
  async saveDocument(tempFilePath: string, url: string): Promise<string> {
    if (this.saveError) throw this.saveError
    this.saved.push({ tempFilePath, url })
    return `saved/${encodeURIComponent(url)}`
  }
  async openDocument(path: string): Promise<void> {
    this.opened.push(path)
  }
}

/**
 * The camera, the album and the video player. `chooseImage` takes the next queued answer (a cancel
 * when none is queued); the attachment picks take theirs from their own queues.
 */
export class FakeMedia implements MediaService {
  readonly requests: Array<Parameters<MediaService['chooseImage']>[0]> = []
  readonly answers: ChooseImageResult[] = []
  /** What the next attachment picks answer, in order; an { errMsg } rejects. Empty: cancelled. */
  readonly imagePicks: Array<PickedFile[] | { errMsg: string }> = []
  readonly videoPicks: Array<PickedFile | null | { errMsg: string }> = []
  /** The `count` of every image pick. */
  readonly imageCounts: number[] = []
  readonly played: string[] = []
  async chooseImage(options: Parameters<MediaService['chooseImage']>[0]): Promise<ChooseImageResult> {
    this.requests.push(options)
    return this.answers.shift() ?? { ok: false, errMsg: 'chooseImage:fail cancel' }
  }
  async pickImages(options: { count: number }): Promise<PickedFile[]> {
    this.imageCounts.push(options.count)
    const next = this.imagePicks.shift() ?? []
    if (!Array.isArray(next)) throw next
    return next.slice(0, options.count)
  }
  async pickVideo(): Promise<PickedFile | null> {
    const next = this.videoPicks.shift() ?? null
    if (next && 'errMsg' in next) throw next
    return next
  }
  playVideo(url: string): void {
    this.played.push(url)
  }
}

/** A picked file of `size` bytes. */
export function pickedFile(name: string, size = 1000, type = 'image/png'): PickedFile {
  return { file: new Blob([new Uint8Array(Math.min(size, 16))], { type }), name, size }
}

// ---------------------------------------------------------------- the whole fake phone

export interface FakePlatform extends Platform {
  os: OperatingSystem
  pages: FakePages
  storage: FakeStorage
  http: FakeHttp
  network: FakeNetwork
  ui: FakeUi
  app: FakeApp
  push: FakePush
  notifications: FakeNotifications
  vibration: FakeVibration
  clipboard: FakeClipboard
  integrity: FakeIntegrity
  upgrade: FakeUpgrade
  webviews: FakeWebViews
  launcher: FakeLauncher
  location: FakeLocationProvider
  /** The failed-sample queue, in memory, held in memory as the app's is when the device refuses. */
  queue: HoldingLocationQueue
  mockLocation: FakeMockLocation
  appRemover: FakeAppRemover
  phone: FakePhone
  files: FakeFiles
  media: FakeMedia
  /** Every player handed out by createAudioPlayer, in order. */
  audioPlayers: FakeAudioPlayer[]
  createAudioPlayer(): FakeAudioPlayer
}

export interface FakePlatformOptions {
  os?: OperatingSystem
  /** Inside a native shell (default: a browser). */
  shell?: boolean
  /** Values in storage at start. */
  storage?: Partial<StorageValues>
  networkType?: NetworkType
  locale?: string
  clientId?: string | null
  /** Open pages at start, bottom first (default: the home page alone). */
  openPages?: Array<OpenPage | PagePath>
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storage = new FakeStorage(options.storage)
  const pages = new FakePages(undefined, () => Boolean(storage.get('token')))
  if (options.openPages) pages.setOpenPages(options.openPages)
  const audioPlayers: FakeAudioPlayer[] = []
  const queue = withMemoryHold(createMemoryQueue())
  return {
    os: options.os ?? 'android',
    shell: options.shell ?? false,
    pages,
    storage,
    http: new FakeHttp(),
    network: new FakeNetwork(options.networkType ?? 'wifi'),
    ui: new FakeUi(),
    app: new FakeApp(options.locale ?? 'zh-Hans'),
    push: new FakePush(options.clientId ?? null),
    notifications: new FakeNotifications(),
    vibration: new FakeVibration(),
    clipboard: new FakeClipboard(),
    integrity: new FakeIntegrity(),
    upgrade: new FakeUpgrade(),
    webviews: new FakeWebViews(),
    launcher: new FakeLauncher(),
    location: new FakeLocationProvider(),
    queue,
    locationQueue: async () => queue,
    mockLocation: new FakeMockLocation(),
    appRemover: new FakeAppRemover(),
    phone: new FakePhone(),
    files: new FakeFiles(),
    media: new FakeMedia(),
    audioPlayers,
    createAudioPlayer() {
      const player = new FakeAudioPlayer()
      audioPlayers.push(player)
      return player
    },
  }
}

let installed: FakePlatform | null = null

/** Create a fake platform, install it as `platform` and return it. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  installed = createFakePlatform(options)
  installPlatform(installed)
  return installed
}

/** The fake installed last (tests/setup.ts installs a fresh one before each test). */
export function fakePlatform(): FakePlatform {
  if (!installed) throw new Error('fakePlatform(): no fake platform installed')
  return installed
}
