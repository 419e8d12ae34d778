// Endpoint table: Load orders, transaction history and statistics, documents.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

export const driverOrderApi = {
  queryMsgForLoadOrderInfo: '/app/driver/loadOrder/queryMsgForLoadOrderInfo',
  queryMsgForLoadOrderDrivingTrajectory: '/app/driver/loadOrder/queryMsgForLoadOrderDrivingTrajectory',
  queryListForTransactionHistory: '/app/driver/loadOrder/queryListForTransactionHistory',
  queryListForTransactionSummary: '/app/driver/loadOrder/queryListForTransactionSummary',
  queryListForTransactionSummaryForViewByMonth: '/app/driver/loadOrder/queryListForTransactionSummaryForViewByMonth',
  queryListForTransactionSummaryForViewByYear: '/app/driver/loadOrder/queryListForTransactionSummaryForViewByYear',
  // GET params [load order id]; data.url of the document
  driverOrderApiPreviewPdf: '/app/driver/loadOrder/previewPdf',
  // not called
  driverOrderApiDownloadPdf: '/app/driver/loadOrder/downloadPdf',
} as const satisfies Record<string, `/${string}`>

