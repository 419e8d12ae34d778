// The English tables a start needs, one chunk (the page titles and the sign-in pages' texts):
// loaded at start when the app speaks English, else on a switch. The other pages' texts (./en.ts)
// are a chunk of their own.
export { default as titles } from './titles.en'
export { default as messages } from './signIn.en'
