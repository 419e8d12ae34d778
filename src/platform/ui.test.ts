import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { createUi } from './ui'

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

function visibleText(selector: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent ?? '')
}

function click(text: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find(
    (b) => b.textContent?.trim() === text && (b.closest('.van-dialog') as HTMLElement | null)?.style.display !== 'none',
  )
  if (!button) throw new Error(`no visible dialog button "${text}"`)
  button.click()
}

afterEach(async () => {
  closeToast(true)
  closeDialog()
  await settle()
})

describe('ui', () => {
  it('a toast replaces the loading indicator, and hiding the indicator afterwards keeps the toast', async () => {
    const ui = createUi()
    ui.showLoading({ title: 'Loading...', mask: true })
    await settle()
    expect(visibleText('.van-toast')).toEqual([expect.stringContaining('Loading...')])
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()

    ui.showToast({ title: 'Server Request Failed', icon: 'none', duration: 2000 })
    ui.hideLoading() // a caller's `finally` after the request client has shown its message
    await settle()
    expect(visibleText('.van-toast')).toEqual([expect.stringContaining('Server Request Failed')])
  })

  it('shows modals one at a time and answers each with confirm or cancel', async () => {
    const ui = createUi()
    ui.setDefaultTexts({ modalConfirm: 'Yes', modalCancel: 'No' })
    const first = ui.showModal({ title: 'First', content: 'one' })
    const second = ui.showModal({ title: 'Second', showCancel: false })
    await settle()
    expect(visibleText('.van-dialog__header')).toEqual(['First'])
    click('No')
    expect(await first).toEqual({ confirm: false, cancel: true })
    await settle()
    expect(visibleText('.van-dialog__header')).toEqual(['Second'])
    click('Yes')
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})
