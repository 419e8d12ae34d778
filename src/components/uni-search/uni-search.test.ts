/*
 * Drives the search box through a small parent with v-model, and also on its own, to check the
 * edits it sends up, the three ways to search, its texts, its length limit and its theme colours.
 * The parent notes the condition at the moment of each search, which makes the order of update and
 * search visible.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { setLanguage } from '@/locales'
import { useAppStore } from '@/store'
import UniSearch from './uni-search.vue'

// A parent bound with v-model:condition, recording what it saw at each search.
const Host = defineComponent({
  components: { UniSearch },
  setup() {
    const condition = ref('LO-1')
    const searched: string[] = []
    // Reads the condition when the search arrives, not later. If clearing emitted search before
    // its update, the last entry would be the old 'LO-22' instead of ''.
    return { condition, searched, onSearch: () => searched.push(condition.value) }
  },
  template: '<UniSearch v-model:condition="condition" @search="onSearch" />',
})

describe('uni-search', () => {
  it('sends every edit up, and searches on the search key, the action button and clearing', async () => {
    const w = mount(Host, { attachTo: document.body })
    const host = w.vm as unknown as { condition: string; searched: string[] }
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('LO-1')

    await input.setValue('LO-22')
    expect(host.condition).toBe('LO-22')
    // Key code 13 is Enter, which is what the search key of a phone keyboard sends.
    await input.trigger('keypress', { keyCode: 13 })
    await w.find('.uni-search__action').trigger('click')
    // Vant's field by default shows its clear icon only while it is focused and has text, so the
    // focus must come before the icon is looked up.
    await input.trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    // The action button searches; it must not clear the field the way a cancel button would.
    expect(host.searched).toEqual(['LO-22', 'LO-22', ''])
    expect(host.condition).toBe('')
    w.unmount()
  })

  it('labels itself from the catalogue unless given texts, and limits the length', async () => {
    setLanguage('en')
    try {
      const plain = mount(UniSearch)
      expect(plain.find('input').attributes('placeholder')).toBe('Please enter')
      expect(plain.find('.uni-search__action').text()).toBe('Search')
      // One character over the default limit: 201 go in and the last update carries 200. The
      // custom box below cuts 25 to its own 20.
      await plain.find('input').setValue('x'.repeat(201))
      expect(plain.emitted<[string]>('update:condition')?.at(-1)?.[0]).toHaveLength(200)

      const custom = mount(UniSearch, { props: { placeholder: 'Order No.', actionText: 'Go', maxlength: 20 } })
      expect(custom.find('input').attributes('placeholder')).toBe('Order No.')
      expect(custom.find('.uni-search__action').text()).toBe('Go')
      await custom.find('input').setValue('y'.repeat(25))
      expect(custom.emitted<[string]>('update:condition')?.at(-1)?.[0]).toHaveLength(20)

      expect(mount(UniSearch, { props: { showAction: false } }).find('.uni-search__action').exists()).toBe(false)
    } finally {
      // In finally, so that a failed expectation does not leave English set for later tests.
      setLanguage('zh-Hans')
    }
  })

  it('takes the search colours of the theme', () => {
    useAppStore().setCurThemeType('t-dark')
    const w = mount(UniSearch)
    expect(w.find('.uni-search__action').attributes('style')).toContain('#bbb')
    expect(w.find('.uni-search').attributes('style')).toContain('--van-search-content-background: #2a324a')
  })
})
