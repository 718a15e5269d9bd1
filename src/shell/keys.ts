// Names that cross windows: storage keys and window ids in one place.
export const KEY = {
  account: 'account',
  passWord: 'passWord',
  userHead: 'userHead',
  itemtypes: 'itemtypes',
  shopContentID: 'shopContentID',
  orderDetailID: 'orderDetailID',
  /** the number that the password reset's first step verified */
  userTel: 'userTel',
} as const

export const WIN = {
  launch: 'login-v1',
  login: 'login',
  register: 'register',
  registerDetailedness: 'registerDetailedness',
  resetPassword: 'resetPassword',
  resetPassword1: 'resetPassword1',
  index: 'index',
  chatList: 'chatList',
  personalCenter: 'personalCenter',
  scan: 'scan',
} as const
