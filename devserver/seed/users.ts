// Demo accounts. Their plain passwords are printed at start so a person can log in.
export interface SeedUser {
  userID: number
  userTel: string
  password: string
  payPassword: string
  userName: string
  userHead: string
  userSex: string
  userPlaceID: string
  userType: number
  userState: number
  userWallet: number
  userCharge: number
  userIntegral: number
  userLY: number
  userLB: number
  /** registration finished (place step done) */
  registered: boolean
  note: string
}

export const seedUsers: SeedUser[] = [
  {
    userID: 10001, userTel: '13800000001', password: 'demo123', payPassword: '123456', userName: '王小明', userHead: '',
    userSex: '男', userPlaceID: '370102', userType: 1, userState: 0, userWallet: 500, userCharge: 120, userIntegral: 860,
    userLY: 30, userLB: 12, registered: true, note: '会员',
  },
  {
    userID: 10002, userTel: '13800000002', password: 'demo123', payPassword: '654321', userName: '李记面馆', userHead: '',
    userSex: '女', userPlaceID: '370103', userType: 2, userState: 0, userWallet: 2300, userCharge: 980, userIntegral: 150,
    userLY: 5, userLB: 0, registered: true, note: '商家',
  },
  {
    userID: 10003, userTel: '13800000003', password: 'demo123', payPassword: '111111', userName: '', userHead: '',
    userSex: '', userPlaceID: '', userType: 1, userState: 0, userWallet: 0, userCharge: 0, userIntegral: 0,
    userLY: 0, userLB: 0, registered: false, note: '注册未完成',
  },
]
