// Test harness for the sign-in pages: mounts a page as the page stack would (with its entry, shown
// once mounted) and raises its hooks by hand. Used by the unit tests beside the pages only. A page
// drawn in parts is drawn whole at once unless `inParts` asks for the parts.

import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestPageEntry, firePageHook, pageEntryProvide } from '@/platform/pages/testing'
import { DRAW_IN_PARTS } from './parts'
import type { PageEntry, PageHookName } from '@/platform/pages/hookTypes'
import type { PageQuery } from '@/platform'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  /** Runs every hook of that name the page registered. */
  fire(name: Exclude<PageHookName, 'load' | 'pageScroll'>): void
  /** A field's error message under the field named `name`, or "". */
  message(name: string): string
}

const mounted: VueWrapper[] = []

export function mountPage(component: Component, path: string, query: PageQuery = {}, { inParts = false } = {}): MountedPage {
  const entry = createTestPageEntry(path, query)
  const provide = { ...pageEntryProvide(entry), [DRAW_IN_PARTS as symbol]: inParts }
  const wrapper = mount(component, { global: { provide }, attachTo: document.body })
  mounted.push(wrapper)
  // As on the stack: a page is shown once it has mounted.
  firePageHook(entry, 'show')
  return {
    wrapper,
    entry,
    fire(name) {
      firePageHook(entry, name)
    },
    message(name) {
      const input = wrapper.find(`[name="${name}"]`)
      if (!input.exists()) throw new Error(`no field named ${name}`)
      const field = input.element.closest('.van-field')
      return field?.querySelector('.van-field__error-message')?.textContent?.trim() ?? ''
    },
  }
}

/** Unmounts every page mounted since the last call. */
export function unmountPages(): void {
  while (mounted.length) mounted.pop()?.unmount()
}
