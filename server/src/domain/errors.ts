import type { OrderAction, PermissionCode } from '@rivolet/contract'

/**
 * Refusals raised by business rules. They carry what went wrong, not how it is shown:
 * http/errors.ts turns each into an envelope code and message.
 */
export abstract class DomainError extends Error {}

export type SignInFailure =
  /** No store has the typed identifier. */
  | 'unknownStore'
  /** Wrong account, wrong password, not a member of the store, or not an administrator: one answer for all. */
  | 'badCredentials'
  /** The verification code is wrong or has expired. */
  | 'badCode'
  /** The account manages no store. */
  | 'noStore'

export class SignInRefused extends DomainError {
  override name = 'SignInRefused'
  constructor(readonly reason: SignInFailure) {
    super(`sign-in refused: ${reason}`)
  }
}

export class TooManyAttempts extends DomainError {
  override name = 'TooManyAttempts'
  constructor(readonly retryAfterMs: number) {
    super('too many failed sign-in attempts')
  }
}

/** A store outside the signed-in account's stores. */
export class StoreNotAllowed extends DomainError {
  override name = 'StoreNotAllowed'
  constructor(readonly storeId: number | null) {
    super(`store ${String(storeId)} is not one of the account's stores`)
  }
}

/** What was asked for and is not there, or belongs to another store (which is not revealed). */
export type Missing = 'protocol' | 'order' | 'staff' | 'goods' | 'payment' | 'customer' | 'address' | 'scope' | 'keyAccount' | 'price' | 'category' | 'package' | 'debt' | 'deposit' | 'application' | 'feedback' | 'store'

export class NotFound extends DomainError {
  override name = 'NotFound'
  constructor(readonly what: Missing) {
    super(`${what} not found`)
  }
}

/** A permission the request needs beyond its route's own, decided by what it asks (a new record or an edit). */
export class PermissionMissing extends DomainError {
  override name = 'PermissionMissing'
  constructor(readonly permission: PermissionCode) {
    super(`permission ${permission} missing`)
  }
}

/** Why a record may not be changed or removed as asked; nothing was changed. */
export type RefusedChange =
  /** a scope defined by the system */
  | 'systemScope'
  /** a scope that a key account is in */
  | 'scopeInUse'
  /** a goods category defined by the system */
  | 'systemCategory'
  /** a goods category that goods still belong to */
  | 'categoryInUse'
  /** a return application handled before */
  | 'applicationHandled'
  /** a deposit to refund that was written off before */
  | 'depositClosed'

export class ChangeRefused extends DomainError {
  override name = 'ChangeRefused'
  constructor(readonly reason: RefusedChange) {
    super(`change refused: ${reason}`)
  }
}

/** A parameter that passed its schema but breaks a rule; `message` is shown to the user as it is. */
export class InvalidParameter extends DomainError {
  override name = 'InvalidParameter'
  constructor(readonly field: string, message: string) {
    super(message)
  }
}

/** An order change that its status (or its kind) does not allow; nothing was changed. */
export class OrderChangeRefused extends DomainError {
  override name = 'OrderChangeRefused'
  constructor(
    readonly action: OrderAction,
    /** The order's status when it was refused; 'notWater' when a delivery is started for goods that are shipped. */
    readonly reason: string,
  ) {
    super(`order ${action} refused: ${reason}`)
  }
}

/** Why money could not be taken for an order. */
export type PaymentFailure =
  | { kind: 'alreadyPaid' }
  /** Money in that was paid back before. */
  | { kind: 'alreadyRefunded' }
  /** Fewer water tickets than the order needs; nothing was drawn. */
  | { kind: 'tooFewTickets'; available: number; needed: number }
  /** "账单结算" for an order that is not a key account's. */
  | { kind: 'notKeyAccount' }
  /** A payment type that this step does not take. */
  | { kind: 'typeNotAccepted'; payType: string }
  /** A completion that would leave money uncollected. */
  | { kind: 'moneyDue'; fen: number }
  /** A deposit or owed buckets for an order with no customer or key account to hold them. */
  | { kind: 'noDebtor' }
  /** Owed buckets already settled. */
  | { kind: 'settled' }

/** A stock move or a package that the rules do not allow; nothing was changed. */
export type GoodsFailure =
  /** a stock out of more than there is */
  | { kind: 'stockTooLow'; stock: number }
  /** empty buckets moved with goods that are not water */
  | { kind: 'bucketsNotWater' }
  /** an empty-bucket line naming goods that are not water */
  | { kind: 'bucketLineNotWater'; name: string }
  /** a ticket package for goods that are not water */
  | { kind: 'packageNotWater' }

export class GoodsRefused extends DomainError {
  override name = 'GoodsRefused'
  constructor(readonly failure: GoodsFailure) {
    super(`goods change refused: ${failure.kind}`)
  }
}

/** Why an upload was not kept: nothing, too many bytes, or bytes that are not a JPEG, PNG, GIF or WebP picture. */
export type PictureFailure = 'missing' | 'empty' | 'tooLarge' | 'notPicture' | 'unreadable'

export class PictureRefused extends DomainError {
  override name = 'PictureRefused'
  constructor(
    readonly reason: PictureFailure,
    /** the size limit, for 'tooLarge' */
    readonly maxBytes = 0,
  ) {
    super(`picture refused: ${reason}`)
  }
}

export class PaymentRefused extends DomainError {
  override name = 'PaymentRefused'
  constructor(readonly failure: PaymentFailure) {
    super(`payment refused: ${failure.kind}`)
  }
}

/** Why no verification code was sent. */
export type CodeNotSentReason =
  /** No SMS gateway is configured. */
  | 'unavailable'
  /** The number had one less than a minute ago. */
  | 'tooSoon'
  | 'tooManyForNumber'
  | 'tooManyFromAddress'
  /** The gateway did not take it. */
  | 'sendFailed'

export class CodeNotSent extends DomainError {
  override name = 'CodeNotSent'
  constructor(
    readonly reason: CodeNotSentReason,
    readonly retryAfterMs = 0,
    options?: ErrorOptions,
  ) {
    super(`verification code not sent: ${reason}`, options)
  }
}

/** A verification code that is wrong, spent, voided or expired. */
export class CodeRefused extends DomainError {
  override name = 'CodeRefused'
  constructor() {
    super('verification code refused')
  }
}
