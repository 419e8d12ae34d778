/*
 * Checks the channel's helpers with literal inputs, without a window or a frame: the button text
 * for a language, which `file` values yield a document address, and how an encoded address
 * survives the trip through the query string.
 */
import { describe, expect, it } from 'vitest'
import { BRIDGE_READY, DOWNLOAD_TAPPED, documentAddress, downloadLabel, isBridgeMessage, viewerAddress } from './bridge'

describe('viewer bridge', () => {
  it.each([['en', 'Download'], ['zh-Hans', '下载'], ['zh', '下载'], [null, '下载']])('the button for %j reads %s', (lang, text) => {
    expect(downloadLabel(lang)).toBe(text)
  })

  it.each<[string | null, string | null]>([
    ['https://files.example/do/1.pdf?sig=a&b=c', 'https://files.example/do/1.pdf?sig=a&b=c'],
    ['/files/x.pdf', 'http://app.local/files/x.pdf'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:application/pdf;base64,AAAA', null],
    ['', null],
    [null, null],
  ])('the document at %j is %j', (file, address) => {
    expect(documentAddress(file, 'http://app.local/hybrid/html/web/viewer.html')).toBe(address)
  })

  it('hands the encoded address over intact and tells its messages apart', () => {
    // This address has its own `&`, which would end the `file` parameter early; `viewerAddress`
    // inserts the value as given, so the caller encodes it.
    const url = 'https://files.example/do/1.pdf?sig=a&b=c'
    const address = viewerAddress('./viewer.html', 'en', encodeURIComponent(url))
    expect(new URL(address, 'http://x/').searchParams.get('file')).toBe(url)
    expect(isBridgeMessage({ type: DOWNLOAD_TAPPED }, DOWNLOAD_TAPPED)).toBe(true)
    expect(isBridgeMessage({ type: BRIDGE_READY }, DOWNLOAD_TAPPED)).toBe(false)
    expect(isBridgeMessage('viewer-download', DOWNLOAD_TAPPED)).toBe(false)
  })
})
