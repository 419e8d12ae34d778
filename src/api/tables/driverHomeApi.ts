// Endpoint table: Home page, position reports, mock-location reports, blacklist, captcha.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

import { captchaEntry } from './captcha'

export const driverHomeApi = {
  ...captchaEntry,
  // not called
  driverGetSwiperList: '/app/appUtils/queryHomeShowImages',
  // not called
  driverQueryHomePageNum: '/app/driver/home/queryHomePageNum',
  // not called
  driverHomeApiCheckDriverWaybillInTransit: '/app/driver/waybill/checkDriverWaybillInTransit',
  driverHomeApiAutoInTransitReport: '/app/driver/home/autoInTransitReport',
  // POST, the body is a list of location samples
  driverHomeApiAutoInTransitReportForExceptionList: '/app/driver/home/autoInTransitReportForExceptionList',
  driverHomeApiQueryHomePage: '/app/driver/home/queryHomePage',
  // not called (same path as commonApiQueryDriverBasicMsg)
  driverNyApiQueryDriverBasicMsg: '/app/driver/my/queryDriverBasicMsg',
  // POST, the body is a list of appName, appPackageName records
  driverNyApiAutoReportForMockLocationList: '/app/driver/home/autoReportForMockLocationList',
  // GET; data list of blacklisted apps (appPackageName)
  driverNyApiQueryBlackList: '/app/driver/home/queryBlackList',
} as const satisfies Record<string, `/${string}`>

