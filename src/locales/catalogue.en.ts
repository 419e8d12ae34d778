// The English tables, one chunk: loaded at start when the app speaks English, else on a switch.
export { default as titles } from './titles.en'
export { default as messages } from './en'
