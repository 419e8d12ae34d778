/*
 * Mounts small components with the globals plugin and reads their rendered text, to check what a
 * template gets by name: functions, theme values and components. The functions sit in a module
 * variable that stays filled once loaded, so the first test has to run before the others. The
 * segment control and the search field come by dynamic import, hence the waits before their parts
 * are read. Every mount is given the active Pinia, so the component and the test's own store calls
 * work on the same store.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { getActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { fakePlatform } from '../../tests/fakePlatform'
import { globalsPlugin, loadTemplateHelpers } from './globals'
import { signInAndOtherPage } from '../../tests/besidePages'

const Page = defineComponent({
  template: `
    <uni-page-background-theme>
      <p class="n">{{ $numberStr(2.5, 2) }}|{{ $num(null) }}|{{ $resultOfBoolean([]) }}</p>
      <p class="d">{{ parseTime(new Date(2024, 0, 5, 7, 8, 9), fmtForYmd) }}|{{ getDictLabel([{ dictValue: '1', dictLabel: 'On' }], '1') }}</p>
      <p class="theme">{{ themeType }}|{{ searchBgColor }}|{{ pageBgColor }}|{{ navBarColor }}</p>
      <uni-subsection :list="['A', 'B']" :num="120" />
      <UniStatusBarHeight />
    </uni-page-background-theme>
  `,
})

describe('globalsPlugin', () => {
  it("fetches the templates' shared functions beside every page but the start pages", async () => {
    // First in the file: nothing has loaded them yet.
    const Parse = defineComponent({ template: `<p>{{ parseTime(new Date(2024, 0, 5), 'yyyy') }}</p>` })
    // Each call mounts anew, because the getter picks the loaded function or the throwing one at
    // the time the template reads the name.
    const draw = () => mount(Parse, { global: { plugins: [getActivePinia()!, globalsPlugin] } })
    const notYet = /parseTime is called by a template drawn before the shared functions have loaded/
    expect(draw).toThrow(notYet)

    const page = { default: Parse }
    const pages = signInAndOtherPage('/pages/news/index', loadTemplateHelpers, page)
    await pages.signIn()
    // Opening the sign-in page must not fetch the functions; only the other page's loader does,
    // and it still answers with the page's own module.
    expect(draw).toThrow(notYet)
    expect(await pages.other()).toBe(page)
    expect(draw().text()).toBe('2024')
  })

  it('gives every template the shared functions, theme values and components', async () => {
    // Makes the test independent of the one before; if the functions are already there, this
    // resolves without another fetch.
    await loadTemplateHelpers()
    const w = mount(Page, { global: { plugins: [getActivePinia()!, globalsPlugin] } })
    expect(w.find('.n').text()).toBe('2.50|0|false')
    expect(w.find('.d').text()).toBe('2024/01/05|On')
    expect(w.find('.theme').text()).toBe('t-light|#f2f2f2|#F5F5F5|#000000')
    expect(w.find('.uni-status-bar-height').exists()).toBe(true)
    // The segment control is fetched apart.
    await vi.waitFor(() => expect(w.find('.uni-subsection__badge').text()).toBe('99+'))

    // The theme names are getters that read the store during rendering, so the change alone makes
    // the mounted page draw again on the next tick.
    useAppStore().setCurThemeType('t-dark')
    await nextTick()
    expect(w.find('.theme').text()).toBe('t-dark|#2a324a|#1b181e|#ffffff')
    expect(w.find('.uni-page-background-theme').classes()).toContain('t-dark')
  })

  it('re-applies the bar colours once per batch of created components', async () => {
    const fake = fakePlatform()
    useAppStore().setCurThemeType('t-dark')
    // Setting the theme colours the bars too; emptying the list leaves only what the mount causes.
    // However many components ask during the mount, the first one queues a microtask and the rest
    // return early, so one entry is expected.
    fake.pages.barColours.length = 0
    mount(Page, { global: { plugins: [getActivePinia()!, globalsPlugin] } })
    await flushPromises()
    expect(fake.pages.barColours).toHaveLength(1)
    expect(fake.pages.barColours[0].navigationBar.backgroundColor).toBe('#1b181e')
  })

  it('draws the separately fetched search field with its bindings and events', async () => {
    const SearchPage = {
      setup() {
        const condition = ref('mixer')
        const searches = ref(0)
        return { condition, searches }
      },
      template: `<uni-search v-model:condition="condition" @search="searches++" /><p class="state">{{ condition }}|{{ searches }}</p>`,
    }
    const w = mount(SearchPage, { global: { plugins: [getActivePinia()!, globalsPlugin] } })
    await vi.waitFor(() => expect(w.find('input').exists()).toBe(true))
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('mixer')
    // `mixer` above showed the value going down into the field; `pump` shows it coming back
    // through `v-model:condition`. Key code 13 is Enter, which must emit `search` once.
    await input.setValue('pump')
    await input.trigger('keypress', { keyCode: 13 })
    expect(w.find('.state').text()).toBe('pump|1')
  })
})
