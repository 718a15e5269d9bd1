// Names that cross windows: storage keys and window ids in one place.
export const KEY = {
  account: 'account',
  passWord: 'passWord',
  userHead: 'userHead',
  itemtypes: 'itemtypes',
  shopContentID: 'shopContentID',
  orderDetailID: 'orderDetailID',
  /** a job id that the job detail reads, then removes at once */
  shopperID_special: 'shopperID_special',
  /** the company the company home shows */
  companyID: 'companyID',
  /** the goods id: goods card and detail to the detail and the checkout */
  secProductID: 'secProductID',
  /** the news item whose card was tapped last */
  newsId: 'newsId',
  /** the number that the password reset's first step verified */
  userTel: 'userTel',
  /** the housing listing whose detail screen opens next */
  pubID: 'pubID',
  /** the last housing search: JSON text of {type: 0 rent / 1 sale, placeName: district} */
  datas: 'datas',
  /** the listing the rent publishing steps 2 to 4 add to, as text */
  houseRentID: 'houseRentID',
  /** the listing the sale publishing steps 2 to 4 add to, as text */
  houseSaleID: 'houseSaleID',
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
  /** the local circle from the home; the local users from the chat list and the circle */
  circle: 'circle',
  /** the circle notices */
  messageList: 'messageList',
  /** a new circle post */
  newPublish: 'newPublish',
  newsList: 'newsList',
  school: 'school',
  /** the ask screen over the study hall */
  poster: 'poster',
  // the study hall's information pages, each under its file name
  aboutUs: 'AboutUs',
  marketingProgram: 'marketingProgram',
  cost: 'cost',
  internetTrends: 'InternetTrends',
  caseAnalysis: 'caseAnalysis',
  setGroup: 'setGroup',
  newChat: 'newChat',
  /** the second one-to-one conversation, opened while `newChat` is in front */
  newChat2: 'newChat2',
  groupChat: 'groupChat',
  /** a group's members, from its conversation */
  groupUserList: 'groupUserList',
  /** adding members, from the member list */
  addGroupUser: 'addGroupUser',
  /** the merchant detail opened from the home; a housing listing's detail opened from the housing home */
  business: 'business',
  /** the merchant detail opened from a category list */
  shopDetail: 'shopDetail',
  moreDetails: 'moreDetails',
  payment: 'payment',
  pay: 'pay',
  /** a web address the scanner read, or the home it opens afresh */
  scanned: 'zxjy_xq',
  /** the web shop's root page */
  store: 'store',
  /** the web shop's user page */
  mallDetail: 'detail',
  myWallet: 'myWallet',
  myQrcode: 'Myqrcode',
  merchantCode: 'code',
  conversion: 'conversion',
  withdrawal: 'Unionpayembody',
  recruitmentList: 'recruitmentList',
  /** the job detail */
  zhaopin: 'zhaopin',
  /** the company home */
  company: 'company',
  postJob: 'postJob',
  openPublish: 'openPublish',
  center: 'center',
  toBuy: 'toBuy',
  /** the ride list, the fan's "顺风车" */
  rideList: 'hitchhiking/route',
  didiDriver: 'didiDriver',
  /** the signed-in user's own trips */
  tripHistory: 'history',
  carOwnerCertification: 'carOwnerCertification',
  /** a car owner's profile; the certification overview also opens the certification form under it */
  carOwnerInfo: 'carOwnerInfo',
  orderDetailsCustomer: 'orderDetailsCustomer',
  orderDetailsSeller: 'orderDetailsSeller',
  rentHouseIndex: 'rentingHouse/rentHouseIndex',
  searchHouse: 'searchHouse',
  /** a listing's detail opened from the housing search (from the housing home it is `business`) */
  houseDetails: 'houseDetails',
  rentStep1: 'rentStep1',
  rentStep2: 'rentStep2',
  rentStep3: 'rentStep3',
  rentStep4: 'rentStep4',
  soldHouseStep1: 'soldHouseStep1',
  soldHouseStep2: 'soldHouseStep2',
  soldHouseStep3: 'soldHouseStep3',
  soldHouseStep4: 'soldHouseStep4',
  myPublish: '1',
  myCollect: '2',
  myAttestation: '5',
  /** company certification, step 1 */
  enterpriseCertification: 'enterpriseCertification',
  enterpriseCertificationSec: 'enterpriseCertificationSec',
  /** the third step, the notice that the application waits for review */
  enterpriseCertificationThird: 'step2',
  /** the fan's "便民"; the bill forms and the property pages load inside it */
  peopleService: 'peopleService/peopleServiceIndex',
} as const
