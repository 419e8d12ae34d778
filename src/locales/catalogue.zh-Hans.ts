// The Chinese tables a start needs, one chunk (the page titles and the sign-in pages' texts):
// loaded at start when the app speaks Chinese, else on a switch. The other pages' texts
// (./zh-Hans.ts) are a chunk of their own.
export { default as titles } from './titles.zh-Hans'
export { default as messages } from './signIn.zh-Hans'
