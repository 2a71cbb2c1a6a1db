import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/** A store (水站); its id is the "appId" the app sends. */
export interface StoresTable {
  id: number
  /** The store identifier typed at staff sign-in. */
  code: string
  name: string
  logo: Generated<string>
}

export interface AccountsTable {
  id: Generated<number>
  phone: string
  name: string
  password_hash: string
  /** 1 for an administrator who may use the administrator sign-in. */
  is_master: Generated<number>
  push_id: Generated<string>
  /** Local time, YYYY-MM-DD HH:MM:SS. */
  created_at: string
}

export interface RolesTable {
  id: number
  name: string
  /** JSON list of permission codes. */
  permissions: string
}

export interface StoreMembersTable {
  store_id: number
  account_id: number
  role_id: number
}

export interface SessionsTable {
  /** SHA-256 (hex) of the token; the token itself is never stored. */
  token_hash: string
  account_id: number
  /** The store chosen at sign-in or last switched to. */
  store_id: number | null
  /** Milliseconds since the epoch. */
  expires_at: number
  created_at: number
}

export interface ProtocolsTable {
  label: string
  title: string
  /** HTML. */
  content: string
}

export interface DB {
  stores: StoresTable
  accounts: AccountsTable
  roles: RolesTable
  store_members: StoreMembersTable
  sessions: SessionsTable
  protocols: ProtocolsTable
}

export type Store = Selectable<StoresTable>
export type NewStore = Insertable<StoresTable>
export type Account = Selectable<AccountsTable>
export type NewAccount = Insertable<AccountsTable>
export type AccountUpdate = Updateable<AccountsTable>
export type Role = Selectable<RolesTable>
export type NewRole = Insertable<RolesTable>
export type StoreMember = Selectable<StoreMembersTable>
export type NewStoreMember = Insertable<StoreMembersTable>
export type Session = Selectable<SessionsTable>
export type NewSession = Insertable<SessionsTable>
export type Protocol = Selectable<ProtocolsTable>
export type NewProtocol = Insertable<ProtocolsTable>
