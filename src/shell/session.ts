// The saved login in protected storage: `account` absent, empty or 0 is logged out.
import type { CredentialStore } from '../runtime/ports'
import { KEY } from './keys'

export function isLoggedOut(account: string | null | undefined): boolean {
  if (account === null || account === undefined) return true
  const t = String(account).trim()
  return t === '' || Number(t) === 0
}

export async function readSavedLogin(store: CredentialStore): Promise<{ account: string; passWord: string } | null> {
  const account = await store.get(KEY.account)
  if (isLoggedOut(account)) return null
  return { account: account!, passWord: (await store.get(KEY.passWord)) ?? '' }
}

export async function saveLogin(store: CredentialStore, account: string, passWord: string): Promise<void> {
  await store.set(KEY.account, account)
  await store.set(KEY.passWord, passWord)
}

/** Logout keeps the password; only the account is marked. */
export async function markLoggedOut(store: CredentialStore): Promise<void> {
  await store.set(KEY.account, '0')
}
