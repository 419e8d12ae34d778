// What the current task card shows for a record: its layout, the texts of the status card, the
// button rows and the map navigation place. Pure functions of the record; titles come from the
// message catalogue in the language of the moment (call them inside a computed to follow it).

import { fill, t } from '@/locales'
import { isObject } from '@/utils/common'
import { numberStr } from '@/utils/number'
import type { ActionEntry, ActionType, ButtonColor, CardLayout, MapNavRow, MasterEntry, TaskPlace, TasksInfo } from './types'

/** A code of the record as text; anything that is not a text counts as absent. */
export function code(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** A displayed value: texts as they are, finite numbers printed, anything else "". */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function place(value: unknown): TaskPlace | null {
  return isObject(value) ? (value as TaskPlace) : null
}

function entry(title: string, type: ActionType, color: ButtonColor): ActionEntry {
  return { title, type, color }
}

const contact = (): ActionEntry => entry(t('button.contact'), 'phone', 'primary')
const navigate = (color: ButtonColor): ActionEntry => entry(t('button.navigate'), 'navigate', color)
const dispose = (): ActionEntry => entry(t('driverHome.dispose'), 'dispose', 'success')

/** The master list of the load order buttons, in order, with the statuses each is shown in. */
export function btnList(): MasterEntry[] {
  return [
    { ...contact(), contain: '1,2,3,4,5,6,7,8,9,10,11' },
    { ...entry(t('driverHome.rejectJob'), 'rejectJob', 'error'), contain: '1' },
    { ...entry(t('driverHome.acceptJob'), 'acceptJob', 'primary'), contain: '1' },
    { ...entry(t('driverHome.pickupSequence'), 'queue', 'success'), contain: '2' },
    { ...entry(t('driverHome.productDetails'), 'productDetails', 'success'), contain: '3' },
    { ...entry(t('driverHome.signDO'), 'signDO', 'success'), contain: '6,7,8' },
    { ...entry(t('driverHome.arrive'), 'arrive', 'success'), contain: '5' },
    { ...entry(t('driverHome.startUnloading'), 'startUnloading', 'primary'), contain: '6' },
    { ...entry(t('driverHome.finishUnloading'), 'finishUnloading', 'primary'), contain: '7' },
  ]
}

/** Layout of the card, first matching rule wins. */
export function layoutOf(info: TasksInfo): CardLayout {
  const taskType = code(info.taskType)
  const status = code(info.loadOrderStatus)
  if (taskType === '11' || taskType === '12') return 'external'
  if (taskType !== '5' && taskType !== '8' && taskType !== '9' && taskType !== '13') return 'status'
  const returnStatus = code(info.exceptionReturnStatus)
  if (taskType === '5' && (returnStatus === '1' || returnStatus === '3')) return 'return'
  if (taskType === '5' && status === '2') return 'waitLoading'
  if ((taskType === '13' || taskType === '5') && status === '9') return 'balance'
  return 'loadOrder'
}

/**
 * Button row of the balance concrete card and the load order card.
 *
 * An entry is shown when the status is one of the codes of its `contain` list. (Searching the
 * list text for the status, as a substring, would show every button for an empty status and the
 * Contact button for "0".)
 */
export function handler(info: TasksInfo): ActionEntry[] {
  const taskType = code(info.taskType)
  if (taskType === '13' || taskType === '8') return [contact(), entry(t('driverHome.returnToPlant'), 'returnToPlant', 'success')]
  if (taskType === '9') return [contact(), entry(t('driverHome.beginRework'), 'beginRework', 'success')]
  const status = code(info.loadOrderStatus)
  let rows: ActionEntry[] = btnList()
    .filter((e) => status !== undefined && e.contain.split(',').includes(status))
    .map(({ title, type, color }) => ({ title, type, color }))
  if ((status === '9' || status === '10' || status === '11') && code(info.isDealException) === '1') rows.push(dispose())
  if (status === '6' || status === '7') {
    const procedure = code(info.deliveryProcedureType)
    if (procedure === '2') rows = rows.filter((e) => e.type !== 'signDO')
    if (procedure === '1') rows = rows.filter((e) => e.type !== 'startUnloading' && e.type !== 'finishUnloading')
  }
  return rows
}

/** Row of the wait-for-loading card. */
export function driverConfirmTaskBtnList(): ActionEntry[] {
  return [contact(), navigate('success'), entry(t('driverHome.pickupSequence'), 'queue', 'primary')]
}

/** Row of the return card: back to the plant, or dispose of the load. */
export function rejectAndCancelBtnList(info: TasksInfo): ActionEntry[] {
  return code(info.exceptionReturnStatus) === '1' ? [contact(), navigate('success')] : [contact(), dispose()]
}

/** Row of the external plant card. */
export function externalWaybillBtnList(info: TasksInfo): ActionEntry[] {
  const taskType = code(info.taskType)
  if (taskType === '11') return [contact(), navigate('success')]
  if (taskType === '12') return [contact(), entry(t('driverHome.loadingComplete'), 'loadingComplete', 'success'), navigate('primary')]
  return []
}

/** Row of the status card: the answers to an offered job. */
export function noTaskBtnList(info: TasksInfo): ActionEntry[] {
  if (code(info.taskType) !== '6') return []
  return [entry(t('driverHome.rejectJob'), 'rejectJob', 'error'), entry(t('driverHome.acceptJob'), 'acceptJob', 'success')]
}

/** The large button under the status card. */
export type LargeButton = 'beginQueue' | 'quitQueue' | 'returnToPlant'

export interface StatusCard {
  text: string
  /** The plant's name above the picture (in the queue and for an offer). */
  showPlantName: boolean
  largeButton: LargeButton | null
}

export function statusCard(info: TasksInfo): StatusCard {
  switch (code(info.taskType)) {
    case '0':
      return { text: t('driverHome.suspendJob'), showPlantName: false, largeButton: null }
    case '2':
      return { text: t('driverHome.noTasks'), showPlantName: false, largeButton: 'beginQueue' }
    case '3':
      return { text: fill(t('driverHome.pleaseReturnToPlant'), shown(info.plantName)), showPlantName: false, largeButton: 'returnToPlant' }
    case '4':
      return { text: t('driverHome.inQueue'), showPlantName: true, largeButton: 'quitQueue' }
    case '6':
      return { text: '', showPlantName: true, largeButton: null }
    case '7':
      return { text: t('driverHome.noPlant'), showPlantName: false, largeButton: null }
    default:
      return { text: t('driverHome.noVehicle'), showPlantName: false, largeButton: null }
  }
}

export function largeButtonTitle(button: LargeButton): string {
  if (button === 'beginQueue') return t('driverHome.queue')
  if (button === 'quitQueue') return t('driverHome.unQueue')
  return t('driverHome.returnToPlant')
}

/** Text of the external plant card. */
export function externalText(info: TasksInfo): string {
  return code(info.taskType) === '12' ? t('driverHome.coverageArea') : t('driverHome.noCoverageArea')
}

/** The route of the load order for the map navigation mark. */
export function mapNavRow(info: TasksInfo): MapNavRow {
  const plant = place(info.plant)
  const external = place(info.plantExternal)
  const site = place(info.siteAddress)
  let shippingLatLng = ''
  let shippingName = ''
  if (plant) {
    shippingLatLng = shown(plant.latLng)
    shippingName = shown(info.plantName)
  } else if (external) {
    shippingLatLng = shown(external.latLng)
    shippingName = shown(external.plantName)
  }
  return {
    addressShippingLatLng: shippingLatLng,
    addressShippingStr: encodeURIComponent(shippingName),
    addressReceiveLatLng: site ? shown(site.latLng) : '',
    addressReceiveStr: encodeURIComponent(shown(info.siteAddressShowStrAPP)),
    taskType: shown(info.mapNavigationType),
  }
}

/** The balance line of the load order layouts, or null when it is not shown. */
export function balanceLine(info: TasksInfo): string | null {
  const showStr = shown(info.productBalanceShowStr)
  if (code(info.loadOrderDispatchMethod) !== '4' || showStr === '') return null
  const balance = Number(info.productBalance)
  return Number.isFinite(balance) && balance < 0 ? showStr : t('driverHome.amountToBeDischarged')
}

/** Whether the record's product has outlived its lifespan (the date gives way to the notice). */
export function isExpired(info: TasksInfo): boolean {
  return code(info.lastDealDateType) === '1'
}

/** Second address line of the balance concrete card: the volume that can be diverted. */
export function divertVolume(info: TasksInfo): string {
  const volume = numberStr(info.canDivertVolume, 2)
  return volume === '' ? '' : `${volume}m³`
}
