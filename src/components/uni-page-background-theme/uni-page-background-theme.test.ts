/*
 * Mounts the page background and checks that taps inside it reach the driver store's doubleClick,
 * that a tap does not bring that store into being, and that the current theme sets its class and
 * colour variables.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { useDriverStore } from '@/store/modules/driver'
import UniPageBackgroundTheme from './uni-page-background-theme.vue'

describe('uni-page-background-theme', () => {
  it('counts every tap inside toward the double tap, also on children that stop propagation', async () => {
    // Calling useDriverStore() here also creates the store, which the next test deliberately
    // avoids.
    const doubleClick = vi.spyOn(useDriverStore(), 'doubleClick')
    const w = mount(UniPageBackgroundTheme, {
      slots: { default: '<div class="card"><button class="stop" @click.stop>Go</button></div>' },
    })
    await w.find('.card').trigger('click')
    // The button stops the click from bubbling, so a plain bubbling listener on the root would
    // miss it and the count would stay at 1.
    await w.find('.stop').trigger('click')
    expect(doubleClick).toHaveBeenCalledTimes(2)
  })

  it('taps without creating the driver store where none exists (nothing rings before it)', async () => {
    const w = mount(UniPageBackgroundTheme)
    await w.trigger('click')
    expect(getActivePinia()?.state.value.driver).toBeUndefined()
  })

  it.each([
    ['t-light', '#f5f5f5', '#535353'],
    ['t-dark', '#1b181e', '#bbb'],
  ])('carries the theme %s as its class and its page colours', (theme, bg, color) => {
    useAppStore().setCurThemeType(theme)
    const w = mount(UniPageBackgroundTheme)
    expect(w.classes()).toContain(theme)
    const style = w.attributes('style') ?? ''
    expect(style).toContain(`--page-bg: ${bg}`)
    expect(style).toContain(`--page-color: ${color}`)
  })
})
