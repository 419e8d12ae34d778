// Endpoint table: Ready-mix tasks: queue, accept and reject, arrival, unloading, load order acknowledgement, loading complete.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

import { firstTaskEntry } from './firstTask'

export const tasksApi = {
  tasksApiQueryHomeDriverMsg: '/app/driver/task/queryHomeDriverMsg',
  tasksApiButtonForLineUpStart: '/app/driver/task/buttonForLineUpStart',
  tasksApiButtonForLineUpEnd: '/app/driver/task/buttonForLineUpEnd',
  tasksApiQueryMyTruckPlantList: '/app/driver/task/queryMyTruckPlantList',
  ...firstTaskEntry,
  tasksApiQueryMyNowTaskMsgForMobilePhone: '/app/driver/task/queryMyNowTaskMsgForMobilePhone',
  tasksApiButtonForRejectTask: '/app/driver/task/buttonForRejectTask',
  tasksApiButtonForAcceptTask: '/app/driver/task/buttonForAcceptTask',
  tasksApiQueryMyLineUpTruckList: '/app/driver/task/queryMyLineUpTruckList',
  tasksApiButtonForArrivedOnSite: '/app/driver/task/buttonForArrivedOnSite',
  tasksApiButtonForStartUnloading: '/app/driver/task/buttonForStartUnloading',
  tasksApiButtonForFinishUnloading: '/app/driver/task/buttonForFinishUnloading',
  tasksApiButtonForAckLoadOrder: '/app/driver/task/buttonForAckLoadOrder',
  tasksApiButtonForRejectedLoadOrder: '/app/driver/task/buttonForRejectedLoadOrder',
  tasksApiQueryLoadOrderMsgFromAck: '/app/driver/task/queryLoadOrderMsgFromAck',
  tasksApiButtonForDisposeLoadOrder: '/app/driver/task/buttonForDisposeLoadOrder',
  tasksApiQueryMyLoadOrderToday: '/app/driver/task/queryMyLoadOrderToday',
  // not called
  tasksApiCheckTruckInReceiveAddress: '/app/driver/task/checkTruckInReceiveAddress',
  // GET params ["16"]; data the custom columns
  tasksApiQuerySetupFieldByModuleId: '/mdm/setupField/querySetupFieldByModuleId',
  // not called
  tasksApiButtonForChangeAutoAcceptAssignedLoads: '/app/driver/task/buttonForChangeAutoAcceptAssignedLoads',
  tasksApiQueryReturnToPlant: '/app/driver/task/queryReturnToPlant',
  tasksApiButtonForStartRework: '/app/driver/task/buttonForStartRework',
  tasksApiQueryMsgFromLoadingComplete: '/app/driver/task/queryMsgFromLoadingComplete',
  tasksApiButtonForLoadingComplete: '/app/driver/task/buttonForLoadingComplete',
} as const satisfies Record<string, `/${string}`>

