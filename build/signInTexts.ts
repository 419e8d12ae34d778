// The texts of the sign-in form index.html draws before the app's code runs, in each language the
// app speaks, taken from the sign-in page's own message tables. The launch script picks the
// device's language as the app does.
import type { Plugin } from 'vite'
import en from '../src/locales/signIn.en.ts'
import zhHans from '../src/locales/signIn.zh-Hans.ts'
import titlesEn from '../src/locales/titles.en.ts'
import titlesZhHans from '../src/locales/titles.zh-Hans.ts'

const PLACEHOLDER = '/* sign-in-texts */ null'

export interface SignInTexts {
  /** The page's title in its navigation bar. */
  title: string
  /** A field's name, and the hint in it while it is empty. */
  userId: string
  userIdHint: string
  password: string
  passwordHint: string
  captcha: string
  captchaHint: string
  logIn: string
  rememberPassword: string
  forgotPassword: string
  language: string
}

type Login = (typeof en)['login']

function textsOf(login: Login, titles: typeof titlesEn): SignInTexts {
  const placeholder = (label: string) => login.placeholder.replace('$1', label)
  return {
    title: titles['login.title'],
    userId: login.userId,
    userIdHint: placeholder(login.userId),
    password: login.password,
    passwordHint: placeholder(login.password),
    captcha: login.captcha,
    captchaHint: placeholder(login.captcha),
    logIn: login.logIn,
    rememberPassword: login.rememberPassword,
    forgotPassword: login.forgotPassword,
    language: titles.settingLanguage,
  }
}

export function signInTexts(): Record<'en' | 'zh-Hans', SignInTexts> {
  return { en: textsOf(en.login, titlesEn), 'zh-Hans': textsOf(zhHans.login, titlesZhHans) }
}

export function signInTextsPlugin(): Plugin {
  return {
    name: 'sign-in-texts',
    transformIndexHtml(html) {
      if (!html.includes(PLACEHOLDER)) return html
      return html.replace(PLACEHOLDER, JSON.stringify(signInTexts()).replace(/</g, '\\u003c'))
    },
  }
}
