import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLanguage } from '@/locales'
import { PAGES } from '@/pages'
import { answer, installFakePlatform, type FakePlatform } from '../../../../tests/fakePlatform'
import { mountPage, unmountPages, type MountedPage } from '../components/pageHarness'
import ResetPsd from './index.vue'

let fake: FakePlatform

beforeEach(() => {
  setLanguage('en')
  fake = installFakePlatform({ storage: { token: 'tok-1', language: 'en' }, locale: 'en', openPages: [PAGES.my, PAGES.resetPsd] })
  fake.http.handle(() => answer({ code: 200 }))
})

afterEach(() => {
  unmountPages()
  setLanguage('zh-Hans')
})

async function fillAndSubmit(values: [string, string, string]): Promise<MountedPage> {
  const page = mountPage(ResetPsd, PAGES.resetPsd)
  const names = ['oldPassword', 'newPassword', 'confirmPassword']
  for (const [i, name] of names.entries()) await page.wrapper.find(`[name="${name}"]`).setValue(values[i])
  await page.wrapper.find('button.recovery__button').trigger('click')
  await flushPromises()
  return page
}

const sentForm = () => fake.http.sent('/updatePwd').map((r) => Object.fromEntries(new URLSearchParams(r.body ?? '')))

describe('change of password', () => {
  it.each([
    ['an old password of 5 characters', ['12345', 'newpass1', 'newpass1'], 'oldPassword', 'Password length must be between 6 and 20 characters.'],
    ['an empty old password', ['   ', 'newpass1', 'newpass1'], 'oldPassword', 'Old Password is required.'],
    ['a repetition that differs', ['driver123', 'newpass1', 'newpass2'], 'confirmPassword', 'The passwords entered twice are inconsistent.'],
    ['an empty repetition', ['driver123', 'newpass1', ''], 'confirmPassword', 'Confirm Password is required.'],
  ] as const)('%s is refused before any call', async (_name, values, field, message) => {
    const page = await fillAndSubmit([...values])
    expect(page.message(field)).toBe(message)
    expect(fake.http.sent('/updatePwd')).toHaveLength(0)
  })

  it('sends the three fields trimmed, as a form, and closes without a message', async () => {
    await fillAndSubmit([' driver123 ', ' newpass1', 'newpass1  '])
    expect(sentForm()).toEqual([{ oldPassword: 'driver123', newPassword: 'newpass1', confirmPassword: 'newpass1' }])
    const sent = fake.http.sent('/updatePwd')[0]
    expect(sent.method).toBe('PUT')
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(fake.pages.calls.some((c) => c.op === 'back')).toBe(true)
    expect(fake.ui.toastTitles()).toEqual([])
    expect(fake.storage.get('token')).toBe('tok-1')
  })

  it('a refusal keeps the page and the trimmed values', async () => {
    fake.http.route('/updatePwd', answer({ code: 500, msg: 'Old password is wrong' }))
    const page = await fillAndSubmit(['wrong-old ', 'newpass1', 'newpass1'])
    expect(fake.ui.toastTitles()).toEqual(['Old password is wrong'])
    expect(fake.pages.calls.some((c) => c.op === 'back')).toBe(false)
    expect((page.wrapper.find('[name="oldPassword"]').element as HTMLInputElement).value).toBe('wrong-old')
  })
})
