// Endpoint table: Pickup of pending waybills. No screen of this app calls these; kept so the names resolve.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

export const driverPickupApi = {
  driverPickupApiQueryDriverPendingPickupList: '/app/driver/pendingWaybill/queryDriverPendingPickupList',
  driverPickupApiQueryDriverPickedUpList: '/app/driver/pendingWaybill/queryDriverPickedUpList',
  driverPickupApiButtonPickup: '/app/driver/pendingWaybill/buttonPickup',
  driverPickupApiButtonArrived: '/app/driver/pendingWaybill/buttonArrived',
  driverPickupApiButtonAbnormalReport: '/app/driver/pendingWaybill/buttonAbnormalReport',
  driverPickupApiButtonQueryProductList: '/app/driver/pendingWaybill/queryProductList',
  driverPickupApiButtonArrivedPoint: '/app/driver/pendingWaybill/buttonArrivedPoint',
  driverPickupApiQueryDriverArrivedPointList: '/app/driver/pendingWaybill/queryDriverArrivedPointList',
  driverPickupApiQueryProductListFromOrderAddProduct: '/tms/order/queryProductListFromOrderAddProduct',
  driverPickupApiQueryProductListFromTaskAddProduct: '/app/driver/task/queryProductListFromTaskAddProduct',
  driverPickupApiQueryProductListByTaskIdForPickup: '/app/driver/task/queryProductListByTaskIdForPickup',
} as const satisfies Record<string, `/${string}`>

