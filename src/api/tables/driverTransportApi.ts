// Endpoint table: Trip tasks. No screen of this app calls these; kept so the names resolve.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

export const driverTransportApi = {
  driverTransportApiQueryDriverTaskForCurrent: '/app/driver/task/queryDriverTaskForCurrent',
  driverTransportApiQueryDriverTaskForLineUp: '/app/driver/task/queryDriverTaskForLineUp',
  driverTransportApiQueryDriverTaskForHistory: '/app/driver/task/queryDriverTaskForHistory',
  driverTransportApiButtonReceived: '/app/driver/task/buttonReceived',
  driverTransportApiQueryDriverTaskForPendingPickup: '/app/driver/task/queryDriverTaskForPendingPickup',
  driverTransportApiQueryProductListByTaskId: '/app/driver/task/queryProductListByTaskId',
  driverTransportApiButtonPickup: '/app/driver/task/buttonPickup',
  driverTransportApiQueryDriverTaskForPendingDelivery: '/app/driver/task/queryDriverTaskForPendingDelivery',
  driverTransportApiButtonDelivery: '/app/driver/task/buttonDelivery',
  driverTransportApiQueryDriverTaskByTaskId: '/app/driver/task/queryDriverTaskByTaskId',
  driverTransportApiQueryTransportListByTaskId: '/app/driver/task/queryTransportListByTaskId',
  driverTransportApiQueryAckMsgByTripTaskId: '/app/driver/task/queryAckMsgByTripTaskId',
  driverTransportApiButtonInTransitReport: '/app/driver/task/buttonInTransitReport',
  driverTransportApiButtonAbnormalReport: '/app/driver/task/buttonAbnormalReport',
  driverTransportApiQueryAbnormalReportListByTaskId: '/app/driver/task/queryAbnormalReportListByTaskId',
  driverTransportApiQueryProductListByTaskIdForAlreadyAck: '/app/driver/task/queryProductListByTaskIdForAlreadyAck',
} as const satisfies Record<string, `/${string}`>

