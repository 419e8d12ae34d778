// Endpoint table: Delivery of waybills. No screen of this app calls these; kept so the names resolve.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

export const driverDeliveryApi = {
  driverDeliveryApiQueryDriverPendingDeliveryList: '/app/driver/waybill/queryDriverPendingDeliveryList',
  driverDeliveryApiQueryDriverDeliveredList: '/app/driver/waybill/queryDriverDeliveredList',
  driverDeliveryApiButtonWaybillArrived: '/app/driver/waybill/buttonWaybillArrived',
  driverDeliveryApiButtonWaybillDelivery: '/app/driver/waybill/buttonWaybillDelivery',
  driverDeliveryApiQueryDriverWaybillById: '/app/driver/waybill/queryWaybillByIdFromDriver',
  driverDeliveryApiButtonWaybillDeliveryForWaybill: '/app/driver/waybill/buttonWaybillDeliveryForWaybill',
  driverDeliveryApiButtonWaybillDeliveryForProduct: '/app/driver/waybill/buttonWaybillDeliveryForProduct',
  driverDeliveryApiButtonInTransitReport: '/app/driver/waybill/buttonInTransitReport',
  driverDeliveryApiButtonAbnormalReport: '/app/driver/waybill/buttonAbnormalReport',
  driverDeliveryApiQueryAbnormalReportList: '/app/driver/waybill/queryAbnormalReportList',
  driverDeliveryApiQueryLogisticsInfoByWaybillId: '/app/driver/waybill/queryLogisticsInfoByWaybillId',
  driverDeliveryApiQueryRouteTrackByTaskId: '/app/driver/task/queryRouteTrackByTaskId',
  driverDeliveryApiQueryProductListByTaskIdForDelivery: '/app/driver/task/queryProductListByTaskIdForDelivery',
} as const satisfies Record<string, `/${string}`>

