// The operations behind the buttons of the current task card. Each one that changes the task on
// the server: refuse while the task is being reloaded, refuse while a blacklisted mock-location
// app is installed (for the listed actions), confirm, take one position fix, call one endpoint,
// and ask the home page to reload. The server decides the next state; the card only reloads.
//
// The card is busy from the tap until the action has ended or was cancelled. The mock-location
// gate is a server call and a plugin call; without the busy mark a second tap during the gate
// would start the action a second time (two queue requests, two dialogs).

import type { Ref } from 'vue'
import { API, type ApiName } from '@/api'
import { useSubmit, useTimeout } from '@/composables'
import { fill, t } from '@/locales'
import { platform } from '@/platform'
import { useAppStore, TASK_POPUP_PAGE, type FakeLocationApp } from '@/store'
import { confirmModal } from '@/utils/confirmModal'
import { isObject } from '@/utils/common'
import type { DeviceHelpers, PositionFix } from '../deviceHelpers'
import { openDeliveryDetail, openDispose, openLineMap, openLoadOrderDetail, openTableModal } from './navigation'
import { code, shown } from './rows'
import type { ActionType, TaskPlace, TasksInfo } from './types'

/** How long a tap during a task reload shows the loading indicator. */
export const BUSY_LOADING_MS = 2000

/** Actions refused while a blacklisted mock-location app is installed. */
const GATED: ReadonlySet<ActionType> = new Set(['signDO', 'dispose', 'acceptJob', 'arrive', 'startUnloading', 'finishUnloading'])

type ConfirmedType = 'rejectJob' | 'acceptJob' | 'arrive' | 'startUnloading' | 'finishUnloading'

interface ConfirmedAction {
  title: Parameters<typeof t>[0]
  content: Parameters<typeof t>[0]
  /** Called by the card after the position fix; the two answers to an offer are sent by the dialog. */
  endpoint?: ApiName
}

const CONFIRMED: Readonly<Record<ConfirmedType, ConfirmedAction>> = {
  rejectJob: { title: 'driverHome.rejectJob', content: 'driverHome.rejectJobConfirm' },
  acceptJob: { title: 'driverHome.acceptJob', content: 'driverHome.acceptJobConfirm' },
  arrive: { title: 'driverHome.arrive', content: 'driverHome.locationError', endpoint: 'tasksApiButtonForArrivedOnSite' },
  startUnloading: { title: 'driverHome.startUnloading', content: 'driverHome.startUnloadingConfirm', endpoint: 'tasksApiButtonForStartUnloading' },
  finishUnloading: { title: 'driverHome.finishUnloading', content: 'driverHome.finishUnloadingConfirm', endpoint: 'tasksApiButtonForFinishUnloading' },
}

function isConfirmed(type: ActionType): type is ConfirmedType {
  return Object.prototype.hasOwnProperty.call(CONFIRMED, type)
}

/** The position fields of a fix, only those it has. */
function position(fix: PositionFix): PositionFix {
  const out: PositionFix = {}
  if (typeof fix.locationLatitude === 'number') out.locationLatitude = fix.locationLatitude
  if (typeof fix.locationLongitude === 'number') out.locationLongitude = fix.locationLongitude
  return out
}

export interface TaskActionsOptions {
  info: () => TasksInfo
  isRequest: () => boolean
  /** Raises `getCurrentTask`. */
  reload: () => void
  helpers: DeviceHelpers
}

export interface TaskActions {
  readonly busy: Readonly<Ref<boolean>>
  buttonHandle(type: ActionType): Promise<void>
  beginQueue(): Promise<void>
  quitQueue(): Promise<void>
  returnToPlant(): Promise<void>
  locationReport(): Promise<void>
  /** The line map to a plant, in its "to the plant" mode. */
  lineMapToPlant(plant: TaskPlace | undefined): Promise<void>
  /** Runs one action at a time; a tap while one runs is dropped. */
  exclusive(run: () => Promise<void>): Promise<void>
}

export function useTaskActions(options: TaskActionsOptions): TaskActions {
  const { helpers } = options

  // One action at a time, busy from the tap (before the mock-location gate) until it has ended
  // or was cancelled; a tap meanwhile does nothing. A refused call (the request client has shown
  // the server's message), a cancelled dialog or no position fix ends the action without reload.
  let action: (() => Promise<void>) = async () => {}
  const submitter = useSubmit({ run: () => action() })
  const busy = submitter.busy

  function exclusive(run: () => Promise<void>): Promise<void> {
    if (busy.value) return Promise.resolve()
    action = run
    return submitter.submit()
  }

  const busyLoading = useTimeout()

  function showLoading(): void {
    platform.ui.showLoading({ title: t('common.loading'), mask: true })
  }

  /** One position fix, or null (the helper has told the driver why) after ending the indicator. */
  async function fix(): Promise<PositionFix | null> {
    const result = await helpers.locate()
    if (result === null) {
      platform.ui.hideLoading()
      return null
    }
    return position(result)
  }

  /** True when the action may go on; otherwise the driver has been offered to remove the apps. */
  async function passesGate(): Promise<boolean> {
    const apps = await helpers.getFakeLocationApp()
    if (apps.length === 0) return true
    await refuseMockLocation(apps)
    return false
  }

  async function refuseMockLocation(apps: FakeLocationApp[]): Promise<void> {
    try {
      await confirmModal({ content: fill(t('common.fakeLocationConfirm'), apps.map((a) => a.appName).join(', ')) })
    } catch {
      return
    }
    await helpers.uninstallApp(apps[0].appPackageName)
  }

  function lineMapToPlant(plant: TaskPlace | undefined): Promise<void> {
    return openLineMap({ addressShippingLatLng: shown(plant?.latLng), addressShippingStr: encodeURIComponent(shown(plant?.plantName)), taskType: '5' })
  }

  async function confirmed(type: ConfirmedType): Promise<void> {
    // The task pop-up on top is dealing with the offer itself.
    const pages = platform.pages.openPages()
    if (pages.length > 1 && pages[pages.length - 1].path === TASK_POPUP_PAGE) return
    const action = CONFIRMED[type]
    const info = options.info()
    let reason: string | undefined
    try {
      reason = await confirmModal({
        title: t(action.title),
        content: t(action.content),
        isForm: type === 'rejectJob',
        type,
        isError: false,
        fictitiousId: shown(info.fictitiousId),
      })
    } catch {
      platform.ui.hideLoading()
      return
    }
    if (!action.endpoint) {
      // The dialog has answered the offer and shown its toast.
      options.reload()
      return
    }
    showLoading()
    const at = await fix()
    if (!at) return
    await API[action.endpoint]({ data: reason === undefined ? at : { reason, ...at } })
    platform.ui.hideLoading()
    options.reload()
  }

  async function plantChoice(plants: TaskPlace[], marked: boolean): Promise<void> {
    const index = await platform.ui.showActionSheet({
      title: t('driverHome.returnToPlant'),
      cancelText: t('button.cancel'),
      itemList: plants.map((p) =>
        marked ? `${shown(p.plantName)} - ${p.isActive === '1' ? t('button.active') : t('button.inactive')}` : shown(p.plantName),
      ),
    })
    if (index !== null && plants[index]) await lineMapToPlant(plants[index])
  }

  function locationReport(): Promise<void> {
    return helpers.reportPosition().catch(() => {
      // A report that could not be sent is the reporter's business; the action goes on.
    })
  }

  async function dispatch(type: ActionType): Promise<void> {
    if (GATED.has(type) && !(await passesGate())) return
    const info = options.info()
    switch (type) {
      case 'unQueue':
        return quitQueueSteps()
      case 'beginRework':
        showLoading()
        await API.tasksApiButtonForStartRework({ data: {} })
        platform.ui.hideLoading()
        options.reload()
        return
      case 'returnToPlant': {
        void locationReport()
        const plant = isObject(info.plant) ? (info.plant as TaskPlace) : undefined
        return plantChoice(plant ? [plant] : [], false)
      }
      case 'queue':
        return openTableModal('queue')
      case 'productDetails':
        return openLoadOrderDetail(shown(info.loadOrderId), 1)
      case 'signDO':
        if (code(info.verifierLocation) === '2' && code(info.thirdPartyVerifier) === '1' && shown(info.thirdPartyVerifierResult) === '') {
          platform.ui.showToast({ title: t('driverHome.pickupError'), icon: 'none' })
          return
        }
        return openDeliveryDetail(shown(info.loadOrderId))
      case 'dispose':
        return openDispose()
      default:
        if (isConfirmed(type)) return confirmed(type)
    }
  }

  function buttonHandle(type: ActionType): Promise<void> {
    if (options.isRequest()) {
      // The task is being reloaded: whatever the card shows may be out of date.
      showLoading()
      busyLoading.start(() => platform.ui.hideLoading(), BUSY_LOADING_MS)
      return Promise.resolve()
    }
    return exclusive(() => dispatch(type))
  }

  async function quitQueueSteps(): Promise<void> {
    let reason: string | undefined
    try {
      reason = await confirmModal({ title: t('driverHome.unQueue'), content: t('driverHome.unQueueConfirm'), isForm: true })
    } catch {
      platform.ui.hideLoading()
      return
    }
    showLoading()
    const at = await fix()
    if (!at) return
    await API.tasksApiButtonForLineUpEnd({ data: { reason: reason ?? '', ...at } })
    platform.ui.hideLoading()
    platform.ui.showToast({ title: t('driverHome.unQueueConfirmSuccess'), icon: 'none' })
    void useAppStore().getUserInfo()
    options.reload()
  }

  function beginQueue(): Promise<void> {
    return exclusive(async () => {
      if (!(await passesGate())) return
      showLoading()
      const at = await fix()
      if (!at) return
      await API.tasksApiButtonForLineUpStart({ data: at })
      platform.ui.hideLoading()
      options.reload()
    })
  }

  function quitQueue(): Promise<void> {
    return exclusive(quitQueueSteps)
  }

  function returnToPlant(): Promise<void> {
    return exclusive(async () => {
      void locationReport()
      const res = await API.tasksApiQueryReturnToPlant({ data: {} })
      const list = isObject(res.data) && Array.isArray(res.data.plantList) ? res.data.plantList.filter(isObject) : []
      await plantChoice(list as TaskPlace[], true)
    })
  }

  return { busy, buttonHandle, beginQueue, quitQueue, returnToPlant, locationReport, lineMapToPlant, exclusive }
}
