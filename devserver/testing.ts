// Demo accounts by role, for tests.
import { seedUsers } from './seed/users'

export const demoAccounts = {
  member: seedUsers.find((u) => u.note === '会员')!,
  merchant: seedUsers.find((u) => u.note === '商家')!,
  unfinished: seedUsers.find((u) => u.note === '注册未完成')!,
}
