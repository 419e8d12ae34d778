// Endpoint table: Messages.
// Name -> path. Call forms are noted where a caller needs more than `data`; the method is POST
// unless noted.

export const driverMessageApi = {
  driverMessageApiQueryMessageList: '/app/driver/message/queryMessageList',
  // not called
  driverMessageApiUnread: '/app/driver/message/unread',
  // data: ids, the message ids joined with ","
  driverMessageApiMarkRead: '/app/driver/message/markRead',
  // Same path as driverMessageApiMarkRead: an empty body marks every message read.
  driverMessageApiAllRead: '/app/driver/message/markRead',
} as const satisfies Record<string, `/${string}`>

