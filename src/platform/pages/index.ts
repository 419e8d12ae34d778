// The page stack of the app and the hooks pages use.
export { pageStack } from './instance'
export { PageStack, LIGHT_BAR_COLOURS, browserHistory, isDialog } from './stack'
export type { HistoryPort, HistoryState, PageStackOptions } from './stack'
export {
  onPageLoad,
  onPageShow,
  onPageHide,
  onPageUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
  usePageWindow,
  isPageShown,
} from './hooks'
export type { PageEntry, PageScrollEvent } from './hookTypes'
export { default as PageStackView } from './PageStack.vue'
export { default as NavBar } from './NavBar.vue'
