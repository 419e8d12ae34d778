// Endpoint table: Sign-in, profile, dictionaries, configuration keys, password reset, vehicles, message sounds.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

export const commonApi = {
  // POST data: the login form; answer token at the top level of the envelope
  login: '/login',
  // PUT, header content-type "application/x-www-form-urlencoded", form fields of the password change
  commonUpdatePwd: '/system/user/profile/updatePwd',
  // GET params [configuration key]; value in msg
  commonGetConfigKey: '/system/config/configKey',
  externalQueryConfigByKey: '/external/common/queryConfigByKey',
  // not called
  getUserId: '/app/driver/my/profile',
  // not called (the store action of the same name uses commonApiQueryDriverBasicMsg)
  getUserInfo: '/mdm/driver/queryDriverById',
  // GET params [dictionary type]; data list of dictionary entries
  getDicts: '/system/dict/data/type',
  // GET data: language; changeLanguage true
  lang: '/common/lang',
  // GET data: language; changeLanguage true
  language: '/common/language',
  logout: '/logout',
  // not called
  getLineMap: '/app/driver/tripPlanning/queryRoutePlanningByRouteId',
  reportCid: '/app/driver/home/report',
  commonApiUpdateDriver: '/app/driver/my/updateDriver',
  // not called
  commonApiUnbindVehicle: '/app/driver/my/unbindVehicle',
  // not called
  commonApiQueryVehicles: '/app/driver/my/queryVehicles',
  // not called
  commonApiBindVehicle: '/app/driver/my/bindVehicle',
  // POST data: dictType; data list of dictionary entries
  commonApiQueryDictDataListByType: '/external/common/queryDictDataListByType',
  // POST data: the account verification form; msg carries the user's reset identifier
  commonApiResetPasswordForSubmitForAPP: '/external/app/password/resetPasswordForSubmitForAPP',
  // POST data: the verification-code form; msg carries the reset identifier
  commonApiResetPasswordForSubmitVC: '/external/app/password/resetPasswordForSubmitVC',
  // POST data: userUuid; msg carries the user identifier
  resetPasswordForSendVCForApp: '/external/app/password/resetPasswordForSendVCForApp',
  commonApirResetPasswordForSubmitPW: '/external/app/password/resetPasswordForSubmitPW',
  // not called
  commonApiUpdateDriverOrderStatus: '/app/driver/my/updateDriverOrderStatus',
  commonApirUpdatePhoto: '/app/driver/my/updatePhoto',
  // not called
  commonApiQueryTaskMobileNo: '/app/driver/task/queryTaskMobileNo',
  // not called
  commonApiQueryNotificationSoundById: '/mdm/appSettings/queryNotificationSoundById',
  commonApiQuerySoundMessageList: '/app/driver/message/querySoundMessageList',
  commonApiMarkRead: '/app/driver/message/markRead',
  // not called
  commonApiQueryNotificationSoundList: '/app/appUtils/queryNotificationSoundList',
  // not called
  commonApiQueryTaskMainPageMobileNo: '/app/driver/task/queryTaskMainPageMobileNo',
  commonApiQueryDriverBasicMsg: '/app/driver/my/queryDriverBasicMsg',
  commonApiQueryLoginLogo: '/external/common/queryLoginLogo',
  commonApiOtherSettings: '/app/driver/my/otherSettings',
  commonApiSwitchWorkStatus: '/app/driver/task/switchWorkStatus',
} as const satisfies Record<string, `/${string}`>

