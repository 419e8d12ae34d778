// Every key of the two tables of texts, as data. The catalogue types are derived from these
// lists, so a key missing in one language (or a stray one) fails the type check, and the tests
// walk the same lists at run time.

/** Flat keys of the page-title table: single keys, even where they contain dots. */
export const TITLE_FLAT_KEYS = [
  'desc', 'login.title', 'tab.home', 'tab.take', 'tab.send', 'tab.user', 'tab.pickup',
  'tab.delivery', 'tab.paddingDelivery', 'tab.delivered', 'tab.my', 'tab.transaction', 'setting',
  'driver.pickupDetail', 'resetPassword', 'orderReceiving', 'pickup', 'shipment',
  'loadOrderDetails', 'waybillDetail', 'tab.pickedup', 'tripStarted', 'deliveryDetail',
  'signature', 'delivery1', 'signatureDetail', 'abnormalList', 'abnormalReport',
  'vehicleManagement', 'accountsInfo', 'versionInfo', 'language', 'settingLanguage',
  'receiptRecord', 'drivingTrajectory', 'transaction', 'transactionSummary', 'dispose', 'delivery',
  'privacySecurity', 'appearance', 'about', 'logout', 'disposalInstructions', 'loadingComplete',
] as const

/** Groups of the page-title table. */
export const TITLE_GROUP_KEYS = {
  common: [
    'language', 'submit', 'content', 'cancelText', 'confirmText', 'timeout', 'noNetwork', 'reqMsg',
    'loading', 'tokenError', 'changeLanguageConfirm', 'placeholder', 'searchWord', 'selectAll',
    'noData', 'confirm', 'nomoreText', 'loadingText', 'loadmoreText', 'search', 'logout',
    'pleaseSelect', 'copySuccess', 'routeNoFound', 'remark', 'googleMap', 'selectMapApp',
    'selectAnApplication', 'applicationMarket', 'notApp', 'notLocation', 'locationTrackingService',
    'currentlyTrackingLocation', 'qty', 'weight', 'volume', 'locateFailed', 'productDetails',
    'image', 'video', 'repeatAccount', 'uploading', 'taskStatus', 'overStatus', 'uploadFailed',
    'submitPage', 'submitSuccess', 'isRootErr', 'fakeLocationConfirm', 'maxImageSize',
    'serverException', 'yes', 'no', 'phoneCallAuth', 'camearOrAlbumAuth',
    // The app's own: a sign-in the phone could not keep; a document answered with an error; a
    // copy the clipboard refused.
    'saveFailed', 'downloadFailed', 'copyFailed',
  ],
  button: [
    'confirm', 'cancel', 'arrive', 'pickup', 'delivery', 'attachment', 'back', 'clear', 'abnormal',
    'report', 'action', 'contact', 'navigate', 'submit', 'last', 'next', 'call', 'uniConfirm',
    'uniCancel', 'close', 'active', 'inactive', 'reject', 'signature', 'reject1', 'accept',
  ],
  actionSheet: [
    'desc', 'locationReport', 'exceptionReport', 'arrive', 'pickup', 'shippingContact',
    'dispatchContact', 'delivery', 'reject', 'deliveryContact', 'stowageContact', 'verifier',
    'light', 'dark', 'workStatus',
  ],
  updateApp: [
    'appVersion', 'wgtVersion', 'checkForUpdate', 'appIsUpToDate',
    // The app's own: where an update that cannot be installed here comes from.
    'updateFromStore', 'updateOnNextStart',
  ],
  // The app's own: names of the attachment grid's, the number box's and the signing board's controls.
  upload: [
    'addFile', 'deleteFile', 'openImage', 'playVideo', 'otherFile', 'signingBoard', 'signatureImage', 'document',
    'decrease', 'increase', 'signHere',
  ],
  // The app's own: the line on the home page that tells whether positions reach the dispatcher.
  tracking: [
    'on', 'waiting', 'offline',
  ],
} as const

/** The main message groups, merged over the page-title table in the message catalogue. */
export const MAIN_GROUP_KEYS = {
  login: [
    'desc', 'operation', 'carrier', 'consignor', 'logIn', 'LoggingIn', 'companyCode', 'username',
    'userId', 'usernameInfo', 'password', 'captcha', 'loginTitle', 'loginDescription',
    'operationCenterEntry', 'carrierEntry', 'consignorEntry', 'operationCenterLogin',
    'carrierLogin', 'consignorLogin', 'rememberPassword', 'placeholder', 'oldPassword',
    'newPassword', 'confirmPassword', 'pleaseConfirmPassword', 'inconsistentPasswords',
    'validPassword', 'logout', 'resetPassword', 'forgotPassword', 'accountVerification',
    'tenantCode', 'pleaseEnterPhone', 'mustWhatsApp', 'account', 'mobileNo', 'pleaseEnterMobileNo',
    'verificationCode', 'obtainingVerificationCode', 'settingNewPassword',
    'pleaseEnterNewPassword', 'pleaseEnterTheNewPasswordAgain', 'resend', 'resetPasswordSuccess',
    'otp',
  ],
  driverHome: [
    'desc', 'customerServicePhone', 'abnormalReport', 'commonFunctions', 'driversService',
    'vehiclesInQueue', 'plant', 'location', 'locationPlantName', 'productionLine', 'todaysDOs',
    'currentTasks', 'noVehicle', 'noPlant', 'noTasks', 'inQueue', 'unQueue', 'queue', 'rejectJob',
    'acceptJob', 'pickupSequence', 'productDetails', 'arrive', 'signDO', 'startUnloading',
    'finishUnloading', 'returnToPlant', 'reason', 'summary', 'divertFrom', 'rework', 'dispose',
    'unQueueConfirm', 'rejectJobConfirm', 'rejectConfirmSuccess', 'acceptJobConfirm',
    'acceptConfirmSuccess', 'arrivedOnSite', 'startUnloadingConfirm', 'finishUnloadingConfirm',
    'loadOrderNo', 'loadOrderNumber', 'laodVolume', 'distance', 'totalLoadOrder', 'totalVolume',
    'totalDistance', 'licensePlateNo', 'plantCode', 'currentQueueNo', 'productionTime',
    'scheduledProductionTime', 'shippingDate', 'status', 'queuingTime', 'loadOrderInfo', 'orderNo',
    'customerName', 'projectName', 'deliveryRemarks', 'productInfo', 'remarks',
    'productDescription', 'strengthClass', 'slump', 'tripNo', 'loadVolume', 'receiptRecords',
    'productCode', 'totalOrder', 'remainingBalance', 'delivered', 'verifierInfo', 'verifier',
    'mobileNo', 'result', 'dateApproval', 'attachment', 'rubberStamp', 'signature', 'jobStartTime',
    'pass', 'fail', 'dispatcherContact', 'recipientContact', 'unQueueConfirmSuccess',
    'signatureConfirm', 'rejectSignatureConfirm', 'locationError', 'rejectSuccess', 'siteAddress',
    'plantName', 'autoAcceptAssignedLoads', 'gotoPlant', 'queueSequence', 'queueNo', 'waitingTime',
    'beginRework', 'isExpired', 'pleaseReturnToPlant', 'amountToBeDischarged', 'pickupError',
    'handler', 'acceptJob1', 'suspendJob', 'loadingComplete', 'coverageArea', 'noCoverageArea',
    'externalLocation', 'confirmEdit', 'workStatusSuccess', 'scheduledArrivalTime',
    'addExternalLoadAssignment', 'messageNotification', 'notification', 'pleaseWaitShipping',
    'confirmAccept', 'pleaseReturnTo', 'copyOrder', 'noServicePhone', 'deliveryDataFailed', 'retry', 'appNotInstalled',
  ],
  driverMy: [
    'desc', 'agency', 'driverCode', 'driversMobile', 'vehicleNo', 'dateCreated', 'driverName',
    'currentMonthCompleted', 'totalCompleted', 'noUnbind', 'confirmUnbind', 'unbindSuccess',
    'confirmBind', 'bindSuccess', 'unbound', 'bound', 'carrier', 'confirmUserinfo',
    'confirmSuccess', 'expiryDate', 'mobileCode', 'account', 'updateFailed', 'updatedSuccessfully',
    'avatar', 'updateHeaderSuccess', 'zone',
  ],
  order: [
    'desc', 'orderNo', 'productDetail', 'productName', 'productCode', 'collectionAddress',
    'deliveryAddress', 'qtyWeightVolume', 'contactPersonName', 'customer', 'pickup', 'pick-up',
    'trip', 'from', 'to', 'timeFrame', 'date', 'pickedUpDate', 'waybillDetail', 'pickupConfirm',
    'pickupSuccess', 'tripConfirm', 'tripSuccess', 'signatureDetail',
  ],
  driverPickup: [
    'desc', 'pendingPickup', 'pickedup', 'pickupConfirm', 'pickupSuccess', 'arriveConfirm',
    'arriveSuccess', 'pic', 'signature', 'deliver', 'pendingInbound', 'inboundConfirm',
    'pickupProductDetails', 'pickupSuccessfully', 'inboundProductDetails', 'inboundSuccessfully',
    'searchProduct', 'enterproduct', 'pickedup1', 'pickupInfoConfirm', 'pickupVerification',
  ],
  trip: [
    'tripStarted', 'tripStartedConfirm', 'tripStartedSuccess', 'tripStartedProductDetails',
    'tripStartedSuccessfully',
  ],
  driverDelivery: [
    'desc', 'collection', 'abnormal', 'abnormalList', 'abnormalReport', 'locationReport', 'arrive',
    'delivery', 'waybill', 'product', 'exception', 'exception1', 'exceptionType', 'exceptionName',
    'delay', 'hours', 'delayHours', 'description', 'abnormalDelivery', 'abnormalPickup',
    'abnormalInTransit', 'locationReportSuccess', 'abnormalReportSuccess', 'arriveConfirm',
    'arriveSuccess', 'deliveryDetail', 'pleaseCheck', 'totalQty', 'pickedupQty', 'deliveredQty',
    'balanceQty',
  ],
  driverSignature: [
    'desc', 'acknowledgedBy', 'clickHereToSign', 'signature', 'signatureConfirm',
    'signatureSuccess', 'outOfStock', 'partialRejectedForReturn', 'allRejectedForReturn',
    'damageClaim', 'mobilePhone', 'recipientsSignature', 'driversSignature', 'waybillSuccess',
    'productSuccess', 'balanceConcrete', 'balanceQuantity',
  ],
  news: [
    'desc', 'unread', 'read', 'trip', 'tripNo', 'order', 'orderNo', 'waybill', 'loadOrder',
    'password',
    // The app's own: the name of the icon button that marks every message read.
    'allRead',
  ],
  transport: [
    'transactionHistory', 'summary', 'month', 'year', 'mileageStats', 'totalDistance',
    'volumeStats', 'totalVolume', 'totalLoadOrder', 'transactionSummary', 'completedTasks',
    'productDetails', 'receiptRecord', 'drivingTrajectory', 'taskConfirm', 'taskSuccess',
    'notSubmitTask', 'placeholder', 'cancelled', 'yr', 'mth', 'overView',
  ],
  orderDetail: [
    'driverName', 'customerName', 'projectName', 'loadOrderNo', 'deliveryRemarks', 'productCode',
    'loadVolume', 'deliveredVolume', 'rejectedVolume', 'disposedVolume', 'productDescription',
    'loadOrderProduct', 'deliveredProduct', 'rejectedProduct', 'disposedProduct',
    'loadOrderDetails', 'ordersInfo', 'productsInfo', 'shippingRecords', 'shippingAddress',
    'shippingPlan', 'remarks', 'ordersProducts', 'waybillProducts', 'pickupProducts',
    'deliveredProducts', 'outOfStockProducts', 'partialRejectedForReturnProducts',
    'allRejectedForReturnProducts', 'damageClaimProducts', 'pickupRecords', 'deliveryRecords',
    'mileageStats', 'distanceTo', 'distanceBack', 'total', 'cancellationRecords', 'cancel',
    'cancelLationReason', 'approve', 'dispatch', 'deliver', 'stowage', 'tripNo', 'vehicleNo',
    'completed', 'carrier', 'orderNo', 'waybillNo', 'actualShippingDate', 'actualDeliveryDate',
    'mobilePhone', 'shipmentScheduleNo', 'scheduledProductionTime', 'scheduledReceiveDate',
    'totalWeight', 'totalVolume', 'contactPhone',
  ],
  authGuide: [
    'openAppSettings', 'goToAuthGuide', 'permissionSettings', 'followingPermissions',
    'notificationPermissions', 'notificationBar', 'batteryOptimizationWhitelist', 'protectionList',
    'alwaysAllowTracking', 'alwaysAllowAccess', 'enablePersistentLocationTracking',
    'LocationService', 'ADLocationServiceConfirm', 'IOSLocationServiceConfirm',
    'ADLocationServiceMsg', 'IOSLocationServiceMsg', 'refusedReports', 'unsavedReports',
  ],
} as const

/** Dotted keys that exist in English only. */
export const ENGLISH_ONLY_KEYS = ['orderDetail.waybillProducts'] as const

// ---------------------------------------------------------------- types derived from the lists

type Texts<K extends readonly string[]> = { readonly [P in K[number]]: string }
type TitleGroupKeys = typeof TITLE_GROUP_KEYS
type MainGroupKeys = typeof MAIN_GROUP_KEYS

export type TitleGroupName = keyof TitleGroupKeys
export type MainGroupName = keyof MainGroupKeys

/**
 * The page-title table of one language. Besides the listed flat keys it has the flat key `news`
 * (tab text and page title), which the message catalogue replaces with the `news` group.
 */
export type TitleTable = Texts<typeof TITLE_FLAT_KEYS> & { readonly news: string } & {
  readonly [G in TitleGroupName]: Texts<TitleGroupKeys[G]>
}

/** The main message groups in English. */
export type MainMessages = { readonly [G in MainGroupName]: Texts<MainGroupKeys[G]> }

/** The main message groups in Chinese: the English-only key is absent. */
export type MainMessagesZhHans = Omit<MainMessages, 'orderDetail'> & {
  readonly orderDetail: Omit<MainMessages['orderDetail'], 'waybillProducts'>
}

/** A table of texts as the lookups walk it. */
export interface TextTree {
  readonly [key: string]: string | TextTree
}

type DottedKeys<T extends Readonly<Record<string, readonly string[]>>> = {
  [G in keyof T & string]: `${G}.${T[G][number]}`
}[keyof T & string]

/** A key of the page-title table (navigation-bar titles and tab texts). */
export type TitleKey = (typeof TITLE_FLAT_KEYS)[number] | 'news' | DottedKeys<typeof TITLE_GROUP_KEYS>

/**
 * A key of the message catalogue that leads to a text: `t` accepts only these. The flat `news`
 * is not one (in the catalogue it is the group of message-list texts).
 */
export type MessageKey = (typeof TITLE_FLAT_KEYS)[number] | DottedKeys<typeof TITLE_GROUP_KEYS> | DottedKeys<typeof MAIN_GROUP_KEYS>
