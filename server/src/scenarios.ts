// Named driver states the control API and the console put a driver into.
import type { LoStatus, LoadOrderOptions } from './world.js'

/**
 * applyScenario in sim.ts copies the whole object into the driver's `options` and reads
 * `balanceAmount` from it for the balance scenarios.
 */
export interface ScenarioOptions extends LoadOrderOptions {
  /**
   * Counts as true when left out (`options.autoOffer ?? true`), so only an explicit false turns it
   * off.
   */
  autoOffer?: boolean
}

export interface Scenario {
  /**
   * Describes the expected result. applyScenario does not read it: the reported task type comes
   * from the phase it sets, so a change here alone moves no driver.
   */
  taskType: string
  /**
   * Needed by every scenario that falls to the default branch of applyScenario, which reads it
   * with `!`. A new entry without it needs its own case there.
   */
  loadOrderStatus?: LoStatus
  description: string
}

/**
 * `satisfies` checks the entries but keeps their literal keys, which ScenarioName is built from.
 * Task type and status do not identify a scenario: rejected, returnLoad and disposeLoad all hold
 * "5" and "10" and differ only in what applyScenario writes on the load order.
 */
export const SCENARIOS = {
  idle: { taskType: '2', description: 'Taking jobs, not queued' },
  suspended: { taskType: '0', description: 'Work status suspended' },
  queued: { taskType: '4', description: 'In the loading queue' },
  offered: { taskType: '6', description: 'A job is offered (accept or reject)' },
  assigned: { taskType: '5', loadOrderStatus: '1', description: 'Load order waiting for acceptance' },
  waitLoading: { taskType: '5', loadOrderStatus: '2', description: 'Accepted, waiting for loading' },
  loading: { taskType: '5', loadOrderStatus: '3', description: 'Loading at the production line' },
  loaded: { taskType: '5', loadOrderStatus: '4', description: 'Loaded, about to leave the plant' },
  inTransit: { taskType: '5', loadOrderStatus: '5', description: 'On the way to the site' },
  arrived: { taskType: '5', loadOrderStatus: '6', description: 'Arrived on site' },
  unloading: { taskType: '5', loadOrderStatus: '7', description: 'Unloading' },
  unloaded: { taskType: '5', loadOrderStatus: '8', description: 'Unloaded, to be signed' },
  balance: { taskType: '5', loadOrderStatus: '9', description: 'Signed with balance concrete left' },
  rejected: { taskType: '5', loadOrderStatus: '10', description: 'Rejected by the receiver, dispatcher deciding' },
  returnLoad: { taskType: '5', loadOrderStatus: '10', description: 'Rejected load returns to the plant (return card "1")' },
  disposeLoad: { taskType: '5', loadOrderStatus: '10', description: 'Rejected load to be disposed of (return card "3")' },
  returnToPlant: { taskType: '3', description: 'Delivery closed, returning to the plant' },
  returnWithLoad: { taskType: '8', loadOrderStatus: '11', description: 'Cancelled while loaded, returning with the load' },
  disposeCancelled: { taskType: '5', loadOrderStatus: '11', description: 'Cancelled while loaded, the load to be disposed of (Dispose offered)' },
  returnBalance: { taskType: '13', loadOrderStatus: '9', description: 'Returning with balance concrete' },
  rework: { taskType: '9', loadOrderStatus: '11', description: 'Back at the plant, rework the load' },
  external: { taskType: '11', description: 'Head to the external plant' },
  externalArrived: { taskType: '12', description: 'Inside the external plant geofence' },
} satisfies Record<string, Scenario>

export type ScenarioName = keyof typeof SCENARIOS

/**
 * Widened to Scenario so that `loadOrderStatus` can be read on any entry, including those that
 * leave it out.
 */
export const SCENARIO_LIST: Record<ScenarioName, Scenario> = SCENARIOS
