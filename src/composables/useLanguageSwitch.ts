// The language choice of the sign-in page and the My page: an action sheet with the two
// languages, a confirmation (the app restarts), then the session's switch.

import { ref } from 'vue'
import { getLanguage, t, type Language } from '@/locales'
import { platform } from '@/platform'
import { useSessionStore } from '@/store/session'
import { confirmModal } from '@/utils/confirmModal'

/** The entries of the sheet; their texts are the same in both languages. */
export const LANGUAGE_CHOICES: ReadonlyArray<{ label: string; code: Language }> = [
  { label: '中文', code: 'zh-Hans' },
  { label: 'English', code: 'en' },
]

export function useLanguageSwitch() {
  /** The language in force, compared with the driver's choice. */
  const language = ref<Language>(getLanguage())
  let choosing = false

  /** Resolves once the switch has ended, refused or started the restart. */
  async function chooseLanguage(): Promise<void> {
    if (choosing) return
    choosing = true
    try {
      const index = await platform.ui.showActionSheet({
        title: t('settingLanguage'),
        itemList: LANGUAGE_CHOICES.map((l) => l.label),
        cancelText: t('button.cancel'),
      })
      const chosen = index === null ? undefined : LANGUAGE_CHOICES[index]
      if (!chosen || chosen.code === language.value) return
      try {
        await confirmModal({ content: t('common.changeLanguageConfirm') })
      } catch {
        return
      }
      if (await useSessionStore().switchLanguage(chosen.code)) language.value = chosen.code
    } finally {
      choosing = false
    }
  }

  return { language, chooseLanguage }
}
