// The `driver` store: the dispatcher's alerts (./driver/alerts.ts), the home page's summary and
// counters, and the update flags. Location reporting lives here too, beside the alerts.

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { API } from '@/api'
import { createAlertEngine } from './driver/alerts'
import { isObject } from '@/utils/common'
import { useSessionStore } from '../session'
import type { BasicInfo, HomeCountInfo } from './driver/types'

export type { BasicInfo, HomeCountInfo } from './driver/types'

export type { SoundMessage } from './driver/soundMessage'
export type { DoubleTapState } from './driver/alerts'

function asRecord<T>(value: unknown): T {
  return (isObject(value) ? value : {}) as T
}

export const useDriverStore = defineStore('driver', () => {
  const basicInfo = ref<BasicInfo>({})
  const homeCountInfo = ref<HomeCountInfo>({})
  const newVersion = ref(false)
  const newWGTVersion = ref(false)
  /** True for 2000 ms after the permission prompt was answered. */
  const isCheckAuth = ref(false)

  function setBasicInfo(info: BasicInfo): void {
    basicInfo.value = asRecord<BasicInfo>(info)
  }

  function setHomeCountInfo(info: HomeCountInfo): void {
    homeCountInfo.value = asRecord<HomeCountInfo>(info)
  }

  function setNewVersion(value: boolean): void {
    newVersion.value = value
  }

  function setNewWGTVersion(value: boolean): void {
    newWGTVersion.value = value
  }

  function getIsCheckAuth(value: boolean): void {
    isCheckAuth.value = value
  }

  async function getBasicInfo(): Promise<void> {
    try {
      const res = await API.driverHomeApiQueryHomePage({ data: {} })
      setBasicInfo(asRecord<BasicInfo>(res.data))
    } catch {
      // The request client has shown its message; the old summary stays.
    }
  }

  async function getHomeCountInfo(): Promise<void> {
    try {
      const res = await API.tasksApiQueryHomeDriverMsg({ data: {} })
      setHomeCountInfo(asRecord<HomeCountInfo>(res.data))
    } catch {
      // As above: the old counters stay.
    }
  }

  const alerts = createAlertEngine()

  // The session's ways out stop what this store runs for the driver: sign-out the timers (the
  // message poll among them) and the alerts, a session ended by the server the alerts.
  // Called through the store, as a page would commit them.
  useSessionStore().onSessionChange((event) => {
    const driver = useDriverStore()
    if (event.type === 'signingOut') {
      driver.clearReport()
      driver.clearAudioVibrate()
    } else if (event.type === 'ended' || event.type === 'languageSwitch') {
      driver.clearAudioVibrate()
    }
  })

  return {
    basicInfo,
    homeCountInfo,
    newVersion,
    newWGTVersion,
    isCheckAuth,
    setBasicInfo,
    setHomeCountInfo,
    setNewVersion,
    setNewWGTVersion,
    getIsCheckAuth,
    getBasicInfo,
    getHomeCountInfo,
    ...alerts,
  }
})
