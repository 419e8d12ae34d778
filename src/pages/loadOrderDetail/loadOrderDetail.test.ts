/*
 * Checks how the load order detail page reads its query and fields, and where its preview button
 * leads. Two tables run the pure helpers tabOf and volumeOf on odd input. The last test mounts the
 * page over a fake platform with a routed record and follows a tap to the page it pushes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { answer, installFakePlatform } from '../../../tests/fakePlatform'
import { mountPage, unmountPages } from '@/pages/login/components/pageHarness'
import { PAGES } from '@/pages'
import LoadOrderDetail from './index.vue'
import { tabOf, volumeOf } from './record'

const INFO = '/app/driver/loadOrder/queryMsgForLoadOrderInfo'
const PDF = '/app/driver/loadOrder/previewPdf'

afterEach(() => {
  unmountPages()
  setLanguage('zh-Hans')
})

function openDetail(os: 'android' | 'ios') {
  setLanguage('en')
  const fake = installFakePlatform({ os, storage: { token: 't' } })
  fake.http.route(INFO, answer({ code: 200, data: { loadOrderCode: 'LO1', thisLoad: 7 } }))
  const page = mountPage(LoadOrderDetail, PAGES.loadOrderDetail, { id: '1002' })
  return { fake, page }
}

describe('load order detail', () => {
  // Number('x') is NaN and 1.5 is no integer, while 3 and -1 lie outside 0 to 2, so each falls
  // back to tab 0.
  it.each([
    [undefined, 0],
    ['2', 2],
    ['1', 1],
    ['x', 0],
    ['3', 0],
    ['-1', 0],
    ['1.5', 0],
  ])('current %j opens tab %i', (current, tab) => {
    expect(tabOf(current)).toBe(tab)
  })

  it.each([
    [7, '7.00 m³'],
    ['7.125', '7.13 m³'],
    [undefined, ' m³'],
    [null, ' m³'],
    ['', ' m³'],
  ])('quantity %j shows %j', (value, text) => {
    expect(volumeOf(value)).toBe(text)
  })

  it.each(['android', 'ios'] as const)('Preview DO on %s opens the in-app document page', async (os) => {
    const { fake, page } = openDetail(os)
    await flushPromises()
    await page.wrapper.find('button.van-button--primary').trigger('click')
    await flushPromises()
    expect(fake.pages.calls.at(-1)).toMatchObject({ op: 'push', path: PAGES.homePdf, query: { id: '1002' } })
    // Neither the preview call nor a download may start here; the pushed page gets just the id.
    expect(fake.http.sent(PDF)).toEqual([])
    expect(fake.http.downloads).toEqual([])
  })
})
