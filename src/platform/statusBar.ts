// The status bar follows the theme. The shells start immersive with dark text (capacitor.config.ts);
// whenever the theme sets the bar colours, the text turns light on the dark theme's bars and dark
// again on the light theme's white. In a browser the address bar's colour (theme-color) follows.

import type { Style } from '@capacitor/status-bar'
import { nativePlugins } from './shell'
import type { BarColours, PageStackService } from './types'

// The plugin's style names (its Style enum, which lives with the plugin's code).
const LIGHT = 'LIGHT' as Style.Light
const DARK = 'DARK' as Style.Dark

export interface StatusBarContext {
  isNative: boolean
  /** The shell carries the StatusBar module (checked once at start). */
  available: boolean
  setStyle?: (style: Style) => Promise<void>
  document?: Document
}

/** Relative luminance below one half: a dark colour. Unreadable colours count as light. */
export function isDarkColour(colour: string): boolean {
  const hex = colour.trim().replace(/^#/, '')
  const full = hex.length === 3 || hex.length === 4 ? [...hex.slice(0, 3)].map((c) => c + c).join('') : hex.slice(0, 6)
  if (!/^[0-9a-f]{6}$/i.test(full)) return false
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.5
}

export function createStatusBarFollower(ctx: StatusBarContext): (colours: BarColours) => void {
  const setStyle = ctx.setStyle ?? ((style: Style) => nativePlugins().then(({ StatusBar }) => StatusBar.setStyle({ style })))
  const doc = ctx.document ?? (typeof document === 'undefined' ? undefined : document)
  let reported = false
  return (colours) => {
    // The text colour of the navigation bar says which theme is on: dark text on white bars.
    const darkText = isDarkColour(colours.navigationBar.frontColor)
    if (ctx.isNative) {
      if (!ctx.available) {
        if (!reported) console.error('status bar not switched: native module StatusBar is missing from this shell')
        reported = true
        return
      }
      // The light style is the one for light backgrounds: dark text.
      void setStyle(darkText ? LIGHT : DARK).catch((error: unknown) => console.error('status bar style failed', error))
      return
    }
    const meta = doc?.querySelector('meta[name="theme-color"]')
    meta?.setAttribute('content', darkText ? '#ffffff' : colours.navigationBar.backgroundColor)
  }
}

/** The page stack with `setBarColours` also switching the status bar. */
export function withStatusBar(pages: PageStackService, follow: (colours: BarColours) => void): PageStackService {
  return new Proxy(pages, {
    get(target, key, receiver) {
      if (key === 'setBarColours') {
        return (colours: BarColours) => {
          target.setBarColours(colours)
          follow(colours)
        }
      }
      const value: unknown = Reflect.get(target, key, receiver)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value
    },
  })
}
