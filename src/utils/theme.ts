// The two themes: their palette (as CSS custom properties that the page background component
// sets on every page, so page and component styles write `var(--page-bg)` and never test the
// theme themselves), the four theme colours that scripts and templates read, and the theme
// access every component has.

import { computed, type ComputedRef } from 'vue'
import { useAppStore } from '@/store'

export type ThemeType = 't-light' | 't-dark'

export const DEFAULT_THEME: ThemeType = 't-light'

export function isDarkTheme(themeType: string | null | undefined): boolean {
  return themeType === 't-dark'
}

/**
 * Colour roles of a themed page. `null` means "leave the control's own colour", which the
 * light theme does for the select fields, segmented items and dividers.
 */
export interface ThemePalette {
  pageColor: string
  pageBg: string
  statusBarBg: string
  primaryColor: string
  primaryBg: string
  primaryText: string
  cardBg: string
  cardColor: string
  secondaryColor: string
  selectBg: string | null
  selectBorder: string | null
  subsectionItemBg: string | null
  signBoardBg: string
  dividerColor: string | null
  /** Text typed into a field. */
  inputColor: string
  /** A field's placeholder: dimmer than typed text, still readable (WCAG AA). */
  placeholderColor: string
  /** Field labels, the icons at their start and the labels of check boxes. */
  labelColor: string
  /** Secondary lines of text (notes under a heading). */
  secondaryText: string
  /** Links and text buttons. */
  linkColor: string
  /** Messages at a field and other errors. */
  errorColor: string
  /** Background of the main (primary) button; its text is white. */
  accentBg: string
}

export const PALETTES: Readonly<Record<ThemeType, Readonly<ThemePalette>>> = {
  't-light': {
    pageColor: '#535353',
    pageBg: '#f5f5f5',
    statusBarBg: '#fff',
    primaryColor: '#fff',
    primaryBg: '#5290ff',
    primaryText: '#3889f8',
    cardBg: '#fff',
    cardColor: '#535353',
    secondaryColor: 'grey',
    selectBg: null,
    selectBorder: null,
    subsectionItemBg: null,
    signBoardBg: '#f8f8f8',
    dividerColor: null,
    inputColor: '#323233',
    placeholderColor: '#767676',
    labelColor: '#535353',
    secondaryText: '#666',
    linkColor: '#11529d',
    errorColor: '#a70d27',
    accentBg: '#11529d',
  },
  't-dark': {
    pageColor: '#bbb',
    pageBg: '#1b181e',
    statusBarBg: '#1b181e',
    primaryColor: '#fff',
    primaryBg: '#312c34',
    primaryText: '#3889f8',
    cardBg: '#312c34',
    cardColor: '#bbb',
    secondaryColor: 'grey',
    selectBg: '#2a324a',
    selectBorder: '#364364',
    subsectionItemBg: '#312c34',
    signBoardBg: '#777',
    dividerColor: '#364364',
    inputColor: '#e8e6ea',
    placeholderColor: '#9e9aa4',
    labelColor: '#cfcbd4',
    secondaryText: '#a29ea8',
    linkColor: '#93bcff',
    errorColor: '#ffa1a1',
    accentBg: '#11529d',
  },
}

/** The palette of a theme; any unknown name gets the light one (the default theme). */
export function paletteOf(themeType: string | null | undefined): Readonly<ThemePalette> {
  return isDarkTheme(themeType) ? PALETTES['t-dark'] : PALETTES['t-light']
}

/** CSS custom property of each role, as set on the page background. */
export const PALETTE_VARS: Readonly<Record<keyof ThemePalette, string>> = {
  pageColor: '--page-color',
  pageBg: '--page-bg',
  statusBarBg: '--status-bar-bg',
  primaryColor: '--primary-color',
  primaryBg: '--primary-bg',
  primaryText: '--primary-text',
  cardBg: '--card-bg',
  cardColor: '--card-color',
  secondaryColor: '--secondary-color',
  selectBg: '--select-bg',
  selectBorder: '--select-border',
  subsectionItemBg: '--subsection-item-bg',
  signBoardBg: '--sign-board-bg',
  dividerColor: '--divider-color',
  inputColor: '--input-color',
  placeholderColor: '--placeholder-color',
  labelColor: '--label-color',
  secondaryText: '--secondary-text',
  linkColor: '--link-color',
  errorColor: '--error-color',
  accentBg: '--accent-bg',
}

/**
 * The style record of a themed block: every role as its custom property, and the UI kit's own
 * variables for what it draws inside (fields, check boxes, buttons, cells). The kit resolves its
 * variables at the document root, so each component variable is set here itself: setting only
 * the kit's base text colour would leave labels and check boxes in the light theme's dark grey.
 * Roles left to the control are not set at all.
 */
export function paletteStyle(themeType: string | null | undefined): Record<string, string> {
  const palette = paletteOf(themeType)
  const style: Record<string, string> = {}
  for (const [role, name] of Object.entries(PALETTE_VARS) as Array<[keyof ThemePalette, string]>) {
    const colour = palette[role]
    if (colour !== null) style[name] = colour
  }
  Object.assign(style, {
    '--van-field-input-text-color': palette.inputColor,
    '--van-field-placeholder-text-color': palette.placeholderColor,
    '--van-field-label-color': palette.labelColor,
    '--van-field-error-message-color': palette.errorColor,
    '--van-field-input-error-text-color': palette.errorColor,
    '--van-field-right-icon-color': palette.labelColor,
    '--van-field-clear-icon-color': palette.placeholderColor,
    '--van-field-word-limit-color': palette.labelColor,
    '--van-checkbox-label-color': palette.labelColor,
    '--van-checkbox-border-color': palette.placeholderColor,
    '--van-checkbox-checked-icon-color': palette.accentBg,
    '--van-button-primary-background': palette.accentBg,
    '--van-button-primary-border-color': palette.accentBg,
    '--van-button-plain-background': 'transparent',
    '--van-cell-text-color': palette.labelColor,
  })
  if (isDarkTheme(themeType)) {
    Object.assign(style, {
      '--van-text-color': palette.pageColor,
      '--van-background': palette.pageBg,
      '--van-background-2': palette.cardBg,
      '--van-cell-background': palette.cardBg,
      '--van-border-color': palette.dividerColor ?? '',
      '--van-cell-border-color': palette.dividerColor ?? '',
    })
  }
  return style
}

/** The theme colours every page and component can read. */
export interface ThemeColours {
  searchBgColor: string
  searchActionColor: string
  pageBgColor: string
  navBarColor: string
}

const THEME_COLOURS: Readonly<Record<ThemeType, Readonly<ThemeColours>>> = {
  't-light': { searchBgColor: '#f2f2f2', searchActionColor: '#535353', pageBgColor: '#F5F5F5', navBarColor: '#000000' },
  't-dark': { searchBgColor: '#2a324a', searchActionColor: '#bbb', pageBgColor: '#1b181e', navBarColor: '#ffffff' },
}

/** Colours of a theme; any other name gets the light colours. */
export function themeColours(themeType: string | null | undefined): Readonly<ThemeColours> {
  return isDarkTheme(themeType) ? THEME_COLOURS['t-dark'] : THEME_COLOURS['t-light']
}

/** A length in layout units (1/750 of the screen width) as CSS; texts with a unit pass through. */
export function rpx(value: number | string): string {
  if (typeof value === 'number') return `calc(100vw * ${value} / 750)`
  const text = value.trim()
  const units = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text)
  if (units) return `calc(100vw * ${units[1]} / 750)`
  // A bare number in a text is layout units too ("130").
  if (/^-?\d+(?:\.\d+)?$/.test(text)) return `calc(100vw * ${text} / 750)`
  return text
}

export interface ThemeAccess extends Record<keyof ThemeColours, ComputedRef<string>> {
  themeType: ComputedRef<string>
  isDark: ComputedRef<boolean>
  palette: ComputedRef<Readonly<ThemePalette>>
  fmtForYmd: ComputedRef<string>
  fmtForYmdhms: ComputedRef<string>
  fmtForYmdhm: ComputedRef<string>
  setCurThemeType: (theme: string) => void
  setAppTheme: (theme?: string) => void
}

/** The theme for `<script setup>`: the store's theme and date patterns, and the theme colours. */
export function useTheme(): ThemeAccess {
  const app = useAppStore()
  const themeType = computed(() => app.themeType)
  const colours = computed(() => themeColours(app.themeType))
  return {
    themeType,
    isDark: computed(() => isDarkTheme(app.themeType)),
    palette: computed(() => paletteOf(app.themeType)),
    fmtForYmd: computed(() => app.fmtForYmd),
    fmtForYmdhms: computed(() => app.fmtForYmdhms),
    fmtForYmdhm: computed(() => app.fmtForYmdhm),
    searchBgColor: computed(() => colours.value.searchBgColor),
    searchActionColor: computed(() => colours.value.searchActionColor),
    pageBgColor: computed(() => colours.value.pageBgColor),
    navBarColor: computed(() => colours.value.navBarColor),
    setCurThemeType: (theme: string) => app.setCurThemeType(theme),
    setAppTheme: (theme?: string) => app.setAppTheme(theme),
  }
}
