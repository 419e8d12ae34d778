// Shapes of the driver store's state, apart from the store so the root store can read them
// without importing the driver store.

/** Home summary (`driverHomeApiQueryHomePage`); the hide handler reads `inTransitNum`. */
export interface BasicInfo {
  inTransitNum?: number | string
  [field: string]: unknown
}

/** Home counters (`tasksApiQueryHomeDriverMsg`). */
export interface HomeCountInfo {
  countForLineUpTruck?: number | string
  countForPlant?: number | string
  countForLoadOrderForToday?: number | string
  [field: string]: unknown
}

/** The driver store's fields that the root store also offers as getters. */
export interface DriverStateFields {
  basicInfo: BasicInfo
  homeCountInfo: HomeCountInfo
  newVersion: boolean
  newWGTVersion: boolean
  isCheckAuth: boolean
}
