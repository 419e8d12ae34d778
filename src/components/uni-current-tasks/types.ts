// The current task record and its codes. Codes arrive as texts and are compared as texts; the
// record comes from the server, so every field may be missing or of another form, and the card
// reads it through the helpers of rows.ts, never by trusting these types alone.

/** What the driver has to do now; selects the card layout. */
export type TaskType = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11' | '12' | '13'

/** Status of the current load order; selects the action buttons. */
export type LoadOrderStatus = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | '11'

/** Task type of a driver without a vehicle: nothing to track. */
export const NO_VEHICLE_TASK_TYPE: TaskType = '1'

export const TASK_TYPES: readonly TaskType[] = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13']
export const LOAD_ORDER_STATUSES: readonly LoadOrderStatus[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']

/** A place of the record: a plant, an external plant or the site. `latLng` is "lat,lng" as sent. */
export interface TaskPlace {
  plantId?: string
  plantName?: string
  address?: string
  latLng?: string
  [field: string]: unknown
}

/** The current task record (`data` of the current task query). Every field is optional. */
export interface TasksInfo {
  taskType?: TaskType | (string & {})
  loadOrderStatus?: LoadOrderStatus | (string & {})
  exceptionReturnStatus?: string
  isDealException?: string
  deliveryProcedureType?: string
  plantName?: string
  plant?: TaskPlace
  plantExternal?: TaskPlace
  plantExternalId?: string
  siteAddress?: TaskPlace
  siteAddressShowStrAPP?: string
  mapNavigationType?: string
  productionLineName?: string
  productCode?: string
  thisLoadShowStr?: string
  lastDealDateShowStr?: string
  lastDealDateType?: string
  loadOrderShowTime?: number | string
  cashSales?: string
  loadOrderCode?: string
  loadOrderId?: string
  loadOrderDispatchMethod?: string
  productBalance?: number | string
  productBalanceShowStr?: string
  canDivertVolume?: number | string
  thirdPartyVerifier?: string
  thirdPartyVerifierResult?: string
  verifierLocation?: string
  fictitiousId?: string
  [field: string]: unknown
}

/** Every action a button of the card can stand for. */
export type ActionType =
  | 'phone'
  | 'rejectJob'
  | 'acceptJob'
  | 'queue'
  | 'productDetails'
  | 'signDO'
  | 'arrive'
  | 'startUnloading'
  | 'finishUnloading'
  | 'dispose'
  | 'returnToPlant'
  | 'beginRework'
  | 'navigate'
  | 'loadingComplete'
  | 'unQueue'

/** Colour role of a button's text. */
export type ButtonColor = 'primary' | 'success' | 'error'

/** One button of a row. A "phone" entry is always drawn as the contact button. */
export interface ActionEntry {
  title: string
  type: ActionType
  color: ButtonColor
}

/** An entry of the master list, with the load order statuses it is shown in ("1,2,3"). */
export interface MasterEntry extends ActionEntry {
  contain: string
}

/** The six card layouts. */
export type CardLayout = 'external' | 'status' | 'return' | 'waitLoading' | 'balance' | 'loadOrder'

/** Which handler a row's taps go to. */
export type RowHandler = 'buttonHandle' | 'driverConfirmTaskButtonHandle' | 'rejectAndCancelButtonHandle' | 'externalWaybillButtonHandle'

/** The place record of the map navigation mark; names URL-encoded. */
export interface MapNavRow {
  addressShippingLatLng: string
  addressShippingStr: string
  addressReceiveLatLng: string
  addressReceiveStr: string
  taskType: string
}
