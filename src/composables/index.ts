// Composables every page uses for what runs while it lives: they tie themselves to the page's
// hooks, so a page never wires their disposal by hand.
export { useSubmit, type Submit, type SubmitOptions } from './useSubmit'
export { usePageClosed, type PageClosed } from './usePageClosed'
export { useTimeout, usePoll, useInterval, useCountDown } from './timers'
export type { PageTimeout, PagePoll, PageInterval, PageCountDown, PollOptions } from './timers'
export { usePageActivity, type PageActivity, type ActivityHandlers } from './lifecycle'
export { useLanguageSwitch } from './useLanguageSwitch'
