// The Chinese tables, one chunk: loaded at start when the app speaks Chinese, else on a switch
// (and its page titles, the fallback of every page title, in the background).
export { default as titles } from './titles.zh-Hans'
export { default as messages } from './zh-Hans'
