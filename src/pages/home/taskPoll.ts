// The home page's task poll: while the page is shown (and a driver is signed in) it reloads the
// current task every 10 s, and 500 ms after each answer whose task type is not "1" (no vehicle)
// it asks the driver store for location tracking, unless the permission prompt has just been
// answered. Hiding the page pauses the poll and drops the waiting tracking request; shown again,
// the page reloads at once.
//
// Polls are numbered: on a slow network a poll sent before an action can answer after the
// reload that follows it, and would bring back the step just done. Only the latest poll started
// may set the record, end `isRequest` and ask for tracking.

import { ref } from 'vue'
import { API } from '@/api'
import { usePageActivity, usePoll, useTimeout } from '@/composables'
import { platform } from '@/platform'
import { onPageShow } from '@/platform/pages'
import { useAppStore } from '@/store'
import { useDriverStore } from '@/store/modules/driver'
import { isObject } from '@/utils/common'
import { NO_VEHICLE_TASK_TYPE, type TasksInfo } from '@/components/uni-current-tasks/types'
import { takeFirstTaskAnswer } from './firstTask'

export const TASK_POLL_MS = 10000
export const TRACKING_DELAY_MS = 500

export type { TasksInfo }

export function useTaskPoll() {
  const app = useAppStore()
  const driver = useDriverStore()
  const tasksInfo = ref<TasksInfo>({})
  const isRequest = ref(false)
  const timer2 = useTimeout()

  let pollSeq = 0

  async function getCurrentTask(): Promise<void> {
    const mine = ++pollSeq
    isRequest.value = true
    // A load of the driver record already on its way (the launch's, a pull-down's) serves this poll.
    void app.getUserInfo({ join: true }).catch(() => undefined)
    void driver.getHomeCountInfo()
    try {
      // The first poll of a signed-in start takes the answer start-up asked for.
      const res = await (takeFirstTaskAnswer() ?? API.tasksApiQueryMyNowTask({ data: {} }))
      // A stale answer neither sets the card nor asks for tracking: its task type may be one the
      // driver has left (a vehicle taken away, "1") since the newer poll was sent.
      if (mine !== pollSeq) return
      const data = isObject(res.data) ? res.data : undefined
      if (data?.taskType !== NO_VEHICLE_TASK_TYPE) {
        timer2.start(() => {
          if (!app.isCheckAuth) void driver.locationReport()
        }, TRACKING_DELAY_MS)
      }
      // An answer without a record keeps the card as it was.
      if (data) tasksInfo.value = data as TasksInfo
    } catch {
      // The request client has shown what was due (nothing for no network or a time-out).
    } finally {
      if (mine === pollSeq) isRequest.value = false
    }
  }

  const timer = usePoll(() => (platform.storage.get('token') ? getCurrentTask() : undefined), TASK_POLL_MS)

  onPageShow(() => platform.pages.stopPullDownRefresh())
  // A tracking request still waiting when the page is covered is dropped, not kept for later.
  usePageActivity({ resume: () => undefined, pause: () => timer2.clear(), end: () => timer2.clear() })

  return { tasksInfo, isRequest, getCurrentTask, timer }
}
