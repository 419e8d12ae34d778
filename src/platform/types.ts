// The phone as the app sees it. Everything above platform/ reaches device and browser services
// only through a `Platform` object, so tests install a fake one (tests/fakePlatform.ts).

import type { StorageKey, StorageValues } from './storageKeys'
import type { FilesService } from './files'
import type { MediaService } from './media'
import type { HoldingLocationQueue, LocationProviderService } from './location/types'
import type { InspectorResult } from './plugins/mockLocationInspector'
import type { PermissionLists } from './plugins/phoneCall'
import type { PagePath, PageQueryArgs, TabPagePath } from '@/pages'

export type { FilesService } from './files'
export type { ChooseImageResult, ChosenImage, ImageCrop, ImageSource, MediaService, PickedFile, PickError } from './media'
export type { InspectorResult, MockPermissionApp } from './plugins/mockLocationInspector'
export type { PermissionLists } from './plugins/phoneCall'

export type OperatingSystem = 'android' | 'ios' | 'web'

/** Result of a permission or capability query: a union, never a throw. */
export type PermissionState = 'granted' | 'denied' | 'unsupported'

// ---------------------------------------------------------------- storage

/**
 * Key-value storage with synchronous reads. An in-memory mirror is loaded once before the app
 * mounts (`load`); reads answer from it; writes update it at once and are written through to
 * the device store in call order. The secure keys (`token`, `account`) live in the secure
 * credential store instead of plain storage, behind the same calls.
 */
export interface StorageService {
  load(): Promise<void>
  get<K extends StorageKey>(key: K): StorageValues[K] | undefined
  set<K extends StorageKey>(key: K, value: StorageValues[K]): void
  remove(key: StorageKey): void
  /**
   * Like `set` (undefined removes the key), and resolves once the device store holds the value;
   * rejects when the device store refused it. For what must survive a restart for sure.
   */
  persist<K extends StorageKey>(key: K, value: StorageValues[K] | undefined): Promise<void>
  /** Resolves once every write issued so far has reached the device store. */
  flush(): Promise<void>
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  /** Full address, query string included. */
  url: string
  method: string
  headers: Record<string, string>
  /** Encoded body (JSON or form text); absent for GET. */
  body?: string
  /** Milliseconds; the request fails with "request:fail timeout" when it runs out. */
  timeout: number
}

/**
 * A completed exchange (`ok`: a status line arrived, `body` is the decoded JSON, the raw text
 * when it is not JSON, or undefined when empty) or a transport failure with the platform's
 * failure text (`errMsg`, "request:fail timeout" for a time-out, "request:fail ..." otherwise).
 */
export type HttpResult =
  | { ok: true; statusCode: number; body: unknown }
  | { ok: false; errMsg: string }

export interface UploadRequest {
  url: string
  /** Multipart field name of the file ("files" for the upload service). */
  name: string
  file: Blob | { path: string }
  fileName?: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout: number
  /** 'pdf': only an answer typed as a PDF that starts with the PDF signature is kept. */
  accept?: 'pdf'
}

export type DownloadResult =
  | { ok: true; statusCode: number; tempFilePath: string }
  | { ok: false; errMsg: string }

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(req: DownloadRequest): Promise<DownloadResult>
}

// ---------------------------------------------------------------- network

/** "none" when there is no network; otherwise "wifi", "cellular" or "unknown". */
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown'

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
  onChange(listener: (type: NetworkType) => void): () => void
}

// ---------------------------------------------------------------- ui

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block input while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  /** Block input while the indicator shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  /** Entries; index 0 is the cancel entry when the caller puts it there. */
  itemList: string[]
  /** A second, smaller line under each entry (same order as `itemList`; '' for none). */
  itemNotes?: string[]
  title?: string
  cancelText?: string
}

/** A month ("2024-03") or a year ("2024") to choose, up to `max` (same form). */
export interface PeriodPickerOptions {
  type: 'month' | 'year'
  value: string
  max: string
  title?: string
  /** Texts of the two buttons (the platform's defaults when absent). */
  confirmText?: string
  cancelText?: string
}

export interface PickerColumnItem {
  text: string
  value: string
}

/** Button texts the dialogs use when a caller gives none (English builds change them at start). */
export interface UiDefaultTexts {
  modalConfirm: string
  modalCancel: string
  sheetCancel: string
  pickerConfirm: string
  /** Name of the image viewer's close mark (and of its backdrop, which closes it too). */
  viewerClose: string
}

export interface UiService {
  /** Replace some of the default button texts; the rest keep their current value. */
  setDefaultTexts(texts: Partial<UiDefaultTexts>): void
  /** A toast ends the loading indicator: they share one place on the screen. */
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when the sheet was dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<number | null>
  /** Resolves with the chosen value, or null when dismissed. */
  showPicker(options: { title?: string; columns: PickerColumnItem[]; value?: string }): Promise<string | null>
  /** Resolves with the chosen month ("2024-03") or year ("2024"), or null when dismissed. */
  showPeriodPicker(options: PeriodPickerOptions): Promise<string | null>
  /** The full-screen image viewer, with its close mark; Esc and the back key close it too. */
  previewImage(options: { urls: string[]; current?: number }): void
  /** Closes the image viewer when it is open; answers whether it was (the back key's first stop). */
  closeImagePreview(): boolean
}

// ---------------------------------------------------------------- app lifecycle

export interface AppInfo {
  versionName: string
  versionCode: number
  /** Version of the web resources (the app's own version in a browser). */
  resourceVersion: string
  appId: string
}

export interface AppService {
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
  /** Android back key / browser back, raised before the page stack handles it. */
  onBackButton(listener: () => void): () => void
  /** Unmount everything and run start-up again (a full reload in the browser). */
  restart(): void
  /** Send the app to the background; the app never ends itself. */
  moveToBackground(): void
  /** The app locale as the platform reports it ("zh-Hans", "en", "zh-Hant", "ja", ...). */
  getLocale(): string
  /** Kept across restarts by the platform. */
  setLocale(locale: string): void
  getInfo(): AppInfo
  /** Android: clear a window flag (8192 = FLAG_SECURE). No-op elsewhere. */
  clearWindowFlag(flag: number): void
  lockPortrait(): Promise<void>
}

// ---------------------------------------------------------------- push and notifications

export type PushPayload = Record<string, unknown>

export interface PushService {
  onTap(listener: (payload: PushPayload) => void): () => void
  onReceive(listener: (payload: PushPayload) => void): () => void
  /** The push client id, or null where the device has none (a browser). */
  getClientId(): Promise<string | null>
}

export interface NotificationService {
  /** Post a local notification; `cover: false` keeps earlier notifications. */
  local(options: { content: string; title?: string; payload: PushPayload; cover: boolean }): Promise<void>
  /** App icon badge; ignored where the platform has none. */
  setBadge(count: number): void
}

// ---------------------------------------------------------------- audio and vibration

export interface AudioPlayer {
  /** Starts (or restarts) playing `src`, looping when asked; allowed in the background. */
  play(src: string, options?: { loop?: boolean }): void
  stop(): void
  /** True from play() until stop() (or the end of a sound that does not loop). */
  isPlaying(): boolean
}

export interface VibrationService {
  /** One long vibration (about 400 ms). */
  long(): void
  cancel(): void
}

// ---------------------------------------------------------------- clipboard

export interface ClipboardService {
  write(text: string): Promise<void>
}

// ---------------------------------------------------------------- device plugins

export interface DeviceIntegrityService {
  /**
   * Whether the device passes the integrity check. Never throws: in a shell a missing or broken
   * module fails the check; a browser passes.
   */
  check(options: { key?: string }): Promise<{ passed: boolean; reason?: string }>
}

export interface UpgradeService {
  /**
   * The upgrade component: checks for an app or resource update and carries it out on its own
   * (its dialog, download and installation). In a browser a resource update is a newer web build;
   * in a shell an app package from the store (once per app start). Rejects when the shell's check
   * fails or the shell lacks its module: never "no update" for a check that did not run.
   */
  check(): Promise<{ hasUpdate: boolean }>
  /** True while a resource update is downloaded and waits to be applied. */
  resourceUpdateWaiting(): boolean
  /** Called each time a resource update starts waiting; returns the unsubscribe. */
  onResourceUpdate(listener: () => void): () => void
}

// ---------------------------------------------------------------- location, mock-location apps, calls

export interface MockLocationService {
  /** The inspector's result, or null where the phone has no inspector (a browser, an iPhone). */
  inspect(): Promise<InspectorResult | null>
}

/** Whether an app is on the phone; 'unknown' when the phone cannot tell (or would not answer). */
export type InstalledState = 'installed' | 'missing' | 'unknown'

export interface AppRemoverService {
  isInstalled(packageName: string): Promise<InstalledState>
  /** Asks the system to uninstall the app; answers whether it went. */
  uninstall(packageName: string): Promise<boolean>
}

export interface PhoneService {
  /** Asks for a run-time permission ("android.permission.CALL_PHONE"); rejects when the request itself fails. */
  requestPermission(permission: string): Promise<PermissionLists>
  /** Places the call (Android) or hands the number to the dialler. */
  call(number: string): Promise<void>
}

// ---------------------------------------------------------------- page stack

/** Query of a page: texts handed to the page exactly as given ("&", "=", "%" included). */
export type PageQuery = Record<string, string>

export interface OpenPage {
  path: PagePath
  query: PageQuery
}

/** A page that is opened on top of others (every page but the tab pages). */
export type StackPagePath = Exclude<PagePath, TabPagePath>

export interface BarColours {
  tabBar: { color: string; selectedColor: string; backgroundColor: string }
  navigationBar: { frontColor: string; backgroundColor: string }
}

/**
 * The stack of pages (not routes): dialogs are pages, the page below stays mounted but hidden.
 * Hooks for pages (`onPageLoad`, `onPageShow`, ...) are imported from `platform/pages`.
 */
export interface PageStackService {
  /**
   * Open a page on top. Rejects for a path without a page (no registry row or no file) and for
   * a tab page (use switchTab). A page that needs a session, opened without a token, gives way
   * to the sign-in page, which then replaces the whole stack.
   */
  push<P extends StackPagePath>(path: P, ...query: PageQueryArgs<P>): Promise<void>
  back(delta?: number): void
  /** Replace the whole stack with one page. */
  relaunch<P extends PagePath>(path: P, ...query: PageQueryArgs<P>): Promise<void>
  /** Replace the top page. */
  redirect<P extends StackPagePath>(path: P, ...query: PageQueryArgs<P>): Promise<void>
  /** Show a tab page; tab pages are created once and kept, a switch never stacks pages. */
  switchTab(path: TabPagePath): Promise<void>
  /** Bottom first; the last entry is the top page. */
  openPages(): OpenPage[]
  stopPullDownRefresh(): void
  setBarColours(colours: BarColours): void
}

// ---------------------------------------------------------------- embedded pages and other apps

export interface WebViewListeners {
  /** A message the page posted. */
  message(data: unknown): void
  /** The page's title, whenever it changes. */
  title?(title: string): void
}

export interface WebViewService {
  /** A hidden web view under this name carrying a copy of the record; replaces one of that name. */
  createHidden(name: string, data: unknown): void
  closeHidden(name: string): void
  hasHidden(name: string): boolean
  /**
   * Connects the local page shown in this frame: announces the bridge to it, answers its lookups of
   * hidden views and hands each message it posts to the listener. Returns the disconnect.
   */
  connect(frame: HTMLIFrameElement, listeners: WebViewListeners): () => void
}

export interface LauncherService {
  /** Opens the address with another app (by address or scheme); false when no app took it. */
  open(url: string): Promise<boolean>
}

// ---------------------------------------------------------------- the whole phone

export interface Platform {
  os: OperatingSystem
  /**
   * True inside the native shells. A phone's browser has an `os` of its phone all the same, but
   * cannot open other apps by their schemes.
   */
  shell: boolean
  pages: PageStackService
  storage: StorageService
  http: HttpService
  network: NetworkService
  ui: UiService
  app: AppService
  push: PushService
  notifications: NotificationService
  createAudioPlayer(): AudioPlayer
  vibration: VibrationService
  clipboard: ClipboardService
  integrity: DeviceIntegrityService
  upgrade: UpgradeService
  webviews: WebViewService
  launcher: LauncherService
  location: LocationProviderService
  /** The store of samples whose report failed, opened on first use. */
  locationQueue(): Promise<HoldingLocationQueue>
  mockLocation: MockLocationService
  appRemover: AppRemoverService
  phone: PhoneService
  files: FilesService
  /** Pictures and videos: the camera and the album, compression, the video player. */
  media: MediaService
}
