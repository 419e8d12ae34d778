import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/locales'
import { answer, installFakePlatform } from '../../tests/fakePlatform'
import { downloadDeliveryOrder, previewDeliveryOrder } from './previewDeliveryOrder'

const PREVIEW = '/app/driver/loadOrder/previewPdf'

describe('previewDeliveryOrder', () => {
  it.each(['android', 'ios', 'web'] as const)('on %s opens the PDF page with the load order id, asking the server nothing', async (os) => {
    const fake = installFakePlatform({ os, storage: { token: 't' } })
    await previewDeliveryOrder('LO 7&x')
    expect(fake.pages.requested()).toEqual([{ op: 'push', path: '/pages/home/pdf', query: { id: 'LO 7&x' } }])
    expect(fake.http.requests).toEqual([])
    expect(fake.http.downloads).toEqual([])
  })
})

describe('downloadDeliveryOrder', () => {
  it('downloads the document the server names as a PDF only and opens it, behind the loading indicator', async () => {
    const fake = installFakePlatform({ os: 'ios', storage: { token: 't' } })
    fake.http.route(PREVIEW, answer({ code: 200, data: { url: 'http://s.test/files/do-7.pdf' } }))
    await downloadDeliveryOrder('7')
    expect(fake.http.sent(PREVIEW).map((r) => [r.method, r.url.split('?')[0].endsWith(`${PREVIEW}/7`)])).toEqual([['GET', true]])
    expect(fake.http.downloads.map((d) => [d.url, d.accept])).toEqual([['http://s.test/files/do-7.pdf', 'pdf']])
    expect(fake.ui.events[0]).toMatchObject({ op: 'loading', options: { mask: true } })
    expect(fake.files.opened).toEqual(['saved/http%3A%2F%2Fs.test%2Ffiles%2Fdo-7.pdf'])
    expect(fake.ui.loading).toBeNull()
  })

  it.each([
    ['a refused call', answer({ code: 500, msg: 'No document' }), ['No document']],
    ['an answer without an address', answer({ code: 200, data: {} }), ['Server Request Failed']],
  ])('ends the loading indicator after %s and opens nothing', async (_case, reply, toasts) => {
    setLanguage('en')
    const fake = installFakePlatform({ os: 'ios', storage: { token: 't' } })
    fake.http.route(PREVIEW, reply)
    await downloadDeliveryOrder('7')
    expect(fake.ui.loading).toBeNull()
    expect(fake.files.opened).toEqual([])
    expect(fake.ui.toastTitles()).toEqual(toasts)
  })
})
