import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/locales'
import { answer, installFakePlatform } from '../../tests/fakePlatform'
import { previewDeliveryOrder } from './previewDeliveryOrder'

const PREVIEW = '/app/driver/loadOrder/previewPdf'

describe('previewDeliveryOrder', () => {
  it('opens the PDF page with the load order id on Android, asking the server nothing', async () => {
    const fake = installFakePlatform({ os: 'android', storage: { token: 't' } })
    await previewDeliveryOrder('LO 7&x')
    // Asked for whether or not the PDF page is built yet: a refusal is logged by the stack.
    expect(fake.pages.requested()).toEqual([{ op: 'push', path: '/pages/home/pdf', query: { id: 'LO 7&x' } }])
    expect(fake.http.requests).toEqual([])
  })

  it('elsewhere downloads the document the server names and opens it, behind the loading indicator', async () => {
    const fake = installFakePlatform({ os: 'ios', storage: { token: 't' } })
    fake.http.route(PREVIEW, answer({ code: 200, data: { url: 'http://s.test/files/do-7.pdf' } }))
    await previewDeliveryOrder('7')
    expect(fake.http.sent(PREVIEW).map((r) => [r.method, r.url.split('?')[0].endsWith(`${PREVIEW}/7`)])).toEqual([['GET', true]])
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
    await previewDeliveryOrder('7')
    expect(fake.ui.loading).toBeNull()
    expect(fake.files.opened).toEqual([])
    expect(fake.ui.toastTitles()).toEqual(toasts)
  })
})
