// The stand-in's in-memory state. Core tables (users, places, sessions) live here;
// each module keeps its own tables through `table`, and a reset re-seeds them all.
import { randomBytes } from 'node:crypto'
import { hashSecret } from './lib/secrets'
import { seedUsers } from './seed/users'
import { seedPlaces, type SeedPlace } from './seed/places'
import { merchantUsers, seedShoppers } from './seed/shoppers'
import { moreShoppers } from './seed/moreShoppers'
import { riderUsers } from './seed/trips'

/**
 * Balances such as userWallet are in yuan; code that moves money converts them to whole fen and
 * back. For the seedUsers accounts, hashSecret fills both password fields.
 */
export interface User {
  userID: number
  userTel: string
  passHash: string
  payPassHash: string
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
  userBankName: string
  userBankDetail: string
  userBankCard: string
  userBankCardName: string
  userParentTel: string
  registered: boolean
}

export interface Session {
  sid: string
  userID: number
  created: number
}

type Seeder = () => unknown

export class Db {
  users = new Map<number, User>()
  places: SeedPlace[] = []
  sessions = new Map<string, Session>()
  private tables = new Map<string, unknown>()
  private seeders = new Map<string, Seeder>()
  private resetHooks: (() => void)[] = []
  nextUserID = 10100

  /** @param dataDir where the tables that outlive a run are kept (chat history) */
  constructor(readonly dataDir = '') {
    this.reset()
  }

  /**
   * Order matters: seedUsers go in first, and the merchants and riders that follow skip ids
   * already taken, so a seedUsers row wins a clash. The hooks run last and see fresh users and
   * places, with sessions and module tables emptied.
   */
  reset(): void {
    this.users.clear()
    for (const u of seedUsers) {
      // The blank bank fields come before the spread of u.bank, so a seed's own bank details
      // replace them.
      this.users.set(u.userID, {
        userID: u.userID, userTel: u.userTel, passHash: hashSecret(u.password), payPassHash: hashSecret(u.payPassword),
        userName: u.userName, userHead: u.userHead, userSex: u.userSex, userPlaceID: u.userPlaceID, userType: u.userType,
        userState: u.userState, userWallet: u.userWallet, userCharge: u.userCharge, userIntegral: u.userIntegral,
        userLY: u.userLY, userLB: u.userLB, userBankName: '', userBankDetail: '', userBankCard: '', userBankCardName: '', ...u.bank,
        userParentTel: '', registered: u.registered,
      })
    }
    // every seeded merchant is a merchant user: its shop id is its user id
    for (const m of merchantUsers([...seedShoppers, ...moreShoppers])) if (!this.users.has(m.userID)) this.users.set(m.userID, m)
    // the riders and car owners of the ride trips
    for (const r of riderUsers()) if (!this.users.has(r.userID)) this.users.set(r.userID, { ...r })
    // Shallow copies, so that reassigning a place's field does not alter the seed the next reset
    // reads.
    this.places = seedPlaces.map((p) => ({ ...p }))
    this.sessions.clear()
    this.tables.clear()
    this.nextUserID = 10100
    for (const h of this.resetHooks) h()
  }

  /** A module's own table, seeded on first use and again after each reset. */
  table<T>(name: string, seed: () => T): T {
    // The seed runs only while the name has no table. The cast is unchecked, so callers sharing a
    // name must agree on the type, and a reference kept across a reset points at the discarded
    // table.
    if (!this.seeders.has(name)) this.seeders.set(name, seed)
    if (!this.tables.has(name)) this.tables.set(name, seed())
    return this.tables.get(name) as T
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook)
  }

  /**
   * Scans in insertion order, so on a shared number the first user added wins.
   */
  userByTel(tel: string): User | undefined {
    for (const u of this.users.values()) if (u.userTel === tel) return u
    return undefined
  }

  placeName(id: string): string {
    return this.places.find((p) => p.placeID === id)?.placeName ?? ''
  }

  openSession(userID: number): Session {
    const s = { sid: randomBytes(18).toString('base64url'), userID, created: Date.now() }
    this.sessions.set(s.sid, s)
    return s
  }
}
