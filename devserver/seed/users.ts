// Demo accounts. Their plain passwords are printed at start so a person can log in.
export interface SeedUser {
  userID: number
  userTel: string
  password: string
  payPassword: string
  userName: string
  userHead: string
  userSex: string
  /**
   * Six digits kept as text. It is empty in the unfinished account, which has no place yet.
   */
  userPlaceID: string
  /**
   * The member and the unfinished account carry 1, the merchant 2.
   */
  userType: number
  userState: number
  userWallet: number
  userCharge: number
  userIntegral: number
  userLY: number
  userLB: number
  /** the withdrawal account on file; none where absent */
  bank?: { userBankName: string; userBankDetail: string; userBankCard: string; userBankCardName: string }
  /** registration finished (place step done) */
  registered: boolean
  /**
   * Doubles as a lookup key: `demoAccounts` in devserver/testing.ts finds its three accounts by
   * comparing this text exactly. Rewording a note here without changing it there makes that entry
   * undefined at run time, since the `!` there hides the miss from the type check.
   */
  note: string
}

/**
 * The notes need to stay distinct, because the lookup by note takes the first match. The second
 * and third accounts differ from the first in role and in having finished registration.
 */
export const seedUsers: SeedUser[] = [
  {
    userID: 10001, userTel: '13800000001', password: 'demo123', payPassword: '123456', userName: '王小明', userHead: '',
    userSex: '男', userPlaceID: '370102', userType: 1, userState: 0, userWallet: 500, userCharge: 120, userIntegral: 860,
    userLY: 30, userLB: 12, registered: true, note: '会员',
    bank: { userBankName: '中国工商银行', userBankDetail: '济南泉城路支行', userBankCard: '6222021602001234567', userBankCardName: '王小明' },
  },
  {
    userID: 10002, userTel: '13800000002', password: 'demo123', payPassword: '654321', userName: '李记面馆', userHead: '',
    userSex: '女', userPlaceID: '370103', userType: 2, userState: 0, userWallet: 2300, userCharge: 980, userIntegral: 150,
    userLY: 5, userLB: 0, registered: true, note: '商家',
    bank: { userBankName: '中国建设银行', userBankDetail: '济南经二路支行', userBankCard: '6217001210007654321', userBankCardName: '李建国' },
  },
  {
    userID: 10003, userTel: '13800000003', password: 'demo123', payPassword: '111111', userName: '', userHead: '',
    userSex: '', userPlaceID: '', userType: 1, userState: 0, userWallet: 0, userCharge: 0, userIntegral: 0,
    userLY: 0, userLB: 0, registered: false, note: '注册未完成',
  },
]
