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

  it('Preview DO on Android opens the in-app document page', async () => {
    const { fake, page } = openDetail('android')
    await flushPromises()
    await page.wrapper.find('button.van-button--primary').trigger('click')
    await flushPromises()
    expect(fake.pages.calls.at(-1)).toMatchObject({ op: 'push', path: PAGES.homePdf, query: { id: '1002' } })
    expect(fake.http.sent(PDF)).toEqual([])
  })

  it('Preview DO elsewhere downloads the document under the loading indicator and opens it', async () => {
    const { fake, page } = openDetail('ios')
    fake.http.route(PDF, answer({ code: 200, data: { url: 'https://files.example/do-1002.pdf' } }))
    await flushPromises()
    await page.wrapper.find('button.van-button--primary').trigger('click')
    await flushPromises()
    const [request] = fake.http.sent(PDF)
    expect(request.method).toBe('GET')
    expect(request.url.endsWith(`${PDF}/1002`)).toBe(true)
    expect(fake.ui.events[0]).toMatchObject({ op: 'loading', options: { title: 'Loading...', mask: true } })
    expect(fake.http.downloads.map((d) => d.url)).toEqual(['https://files.example/do-1002.pdf'])
    expect(fake.files.opened).toEqual([`saved/${encodeURIComponent('https://files.example/do-1002.pdf')}`])
    expect(fake.ui.events.some((e) => e.op === 'hideLoading')).toBe(true)
  })

  it.each([
    ['a refused call', answer({ code: 500, msg: 'no document' })],
    ['an answer without an address', answer({ code: 200, data: {} })],
  ])('%s closes the loading indicator and downloads nothing', async (_name, reply) => {
    const { fake, page } = openDetail('ios')
    fake.http.route(PDF, reply)
    await flushPromises()
    await page.wrapper.find('button.van-button--primary').trigger('click')
    await flushPromises()
    expect(fake.http.downloads).toEqual([])
    expect(fake.ui.events.filter((e) => e.op === 'loading' || e.op === 'hideLoading').map((e) => e.op)).toEqual(['loading', 'hideLoading'])
  })
})
