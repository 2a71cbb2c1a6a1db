import type { AddressRecord, ScopeRecord, StaffRow } from '@rivolet/contract'
import type { GoodsSelection } from './common/goods'
import type { CustomerRecord, KeyAccountRecord, SignedInUser } from './common/types'

// The one map of the app-wide events and their payloads; the bus takes no other event.
declare module './platform/bus' {
  interface BusEvents {
    /** the goods selector's pick */
    'select-goods': GoodsSelection
    /** the address choice's pick */
    'select-address': AddressRecord
    /** the customer list's pick */
    getUser: CustomerRecord
    /** the key-account list's pick */
    getOrgan: KeyAccountRecord
    /** the staff list's pick */
    'select-staff': StaffRow
    /** the scope picker's pick */
    'select-scope': ScopeRecord
    /** a sign-in was stored */
    loginSuccess: SignedInUser
    logout: undefined
    /** the expired-sign-in flow started */
    login: undefined
    /** the realtime channel opened */
    socketContact: boolean
    /** the realtime channel: an order of a store was created or now waits for delivery; JSON text of `{ appId, sn }` */
    newOrder: string
  }
}
