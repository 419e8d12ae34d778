// The `driver` store: the dispatcher's alerts (./driver/alerts.ts), the home page's summary and
// counters, the update flags, and location reporting (./driver/location.ts).

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { API } from '@/api'
import { createAlertEngine } from './driver/alerts'
import { createLocationReporting } from './driver/location'
import { isObject } from '@/utils/common'
import { useSessionStore } from '../session'
import { provideDriverStore } from '../driverSession'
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
  const location = createLocationReporting({ getNotice: alerts.getNotice, clearAudioVibrate: alerts.clearAudioVibrate })

  // The session's ways in and out. A sign-in makes its driver the owner of the positions queued
  // from now on. Every way out stops what this store runs for the driver: the timers (the message
  // poll among them) and the alerts; a sign-out once the server accepted it, a session ended by
  // the server while its dialog shows, a language switch before the restart, which also stops
  // tracking. After a sign-out the queued positions stay with their driver; tracking itself goes
  // on, dropping samples while no token is held. Called through the store, as a page would
  // commit them.
  useSessionStore().onSessionChange((event) => {
    const driver = useDriverStore()
    if (event.type === 'signedIn') {
      driver.setReportOwner(event.username)
    } else if (event.type === 'signedOut') {
      driver.setReportOwner(null)
    } else if (event.type === 'signingOut' || event.type === 'ended' || event.type === 'languageSwitch') {
      driver.clearReport()
      driver.clearAudioVibrate()
      if (event.type === 'languageSwitch') driver.stopLocation()
    }
  })

  return {
    basicInfo,
    homeCountInfo,
    newVersion,
    newWGTVersion,
    setBasicInfo,
    setHomeCountInfo,
    setNewVersion,
    setNewWGTVersion,
    getBasicInfo,
    getHomeCountInfo,
    ...alerts,
    ...location,
  }
})

provideDriverStore(useDriverStore)
