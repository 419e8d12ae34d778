// The `driver` store: the dispatcher's alerts (./driver/alerts.ts), the home page's summary and
// counters, the update flags, and location reporting (./driver/location.ts).

import { defineStore } from 'pinia'
import { ref } from 'vue'
import { API } from '@/api'
import { createAlertEngine } from './driver/alerts'
import { createLocationReporting } from './driver/location'
import { isObject } from '@/utils/common'

export type { SoundMessage } from './driver/soundMessage'
export type { DoubleTapState } from './driver/alerts'

/** Home summary (`driverHomeApiQueryHomePage`); the hide handler reads `inTransitNum`. */
export interface BasicInfo {
  inTransitNum?: number | string
  [field: string]: unknown
}

/** Home counters (`tasksApiQueryHomeDriverMsg`). */
export interface HomeCountInfo {
  countForLineUpTruck?: number | string
  countForPlant?: number | string
  countForLoadOrderForToday?: number | string
  [field: string]: unknown
}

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
