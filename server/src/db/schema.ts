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

/** Sign-in attempts of one client address or typed account in the window that began at `window_start`. */
export interface SignInAttemptsTable {
  /** "address:<client address>" or "account:<typed account>". */
  key: string
  attempts: number
  /** Milliseconds since the epoch. */
  window_start: number
}

export interface ProtocolsTable {
  label: string
  title: string
  /** HTML. */
  content: string
}

/** Whole fen (1 yuan = 100 fen). */
export type Fen = number
/** 0 or 1. */
export type Flag = number
/** Local time, YYYY-MM-DD HH:MM:SS. */
export type LocalTime = string

export interface GoodsCategoriesTable {
  id: Generated<number>
  store_id: number
  name: string
  sort: Generated<number>
  is_show: Generated<Flag>
  /** Defined by the system: not edited or deleted from the app. */
  is_system: Generated<Flag>
  /** Deleted categories are only marked: deleted goods still name them. */
  is_deleted: Generated<Flag>
  created_at: LocalTime
}

export interface GoodsTable {
  id: Generated<number>
  store_id: number
  category_id: number
  name: string
  description: Generated<string>
  /** Sales unit, e.g. "桶". */
  mode: Generated<string>
  price_fen: Fen
  is_water: Flag
  is_sale: Generated<Flag>
  is_grade: Generated<Flag>
  is_back_bucket: Generated<Flag>
  /** Water only: value of one empty bucket. */
  bucket_price_fen: Generated<Fen>
  is_up_free: Generated<Flag>
  /** Other goods only: delivery fee. */
  post_fee_fen: Generated<Fen>
  is_stock: Generated<Flag>
  thumb: Generated<string>
  sort: Generated<number>
  /** Units in stock: the sum of its stock records, kept by ledgerBalanceTriggers. */
  stock: Generated<number>
  is_deleted: Generated<Flag>
  created_at: LocalTime
}

export interface TicketPackagesTable {
  id: Generated<number>
  store_id: number
  goods_id: number
  name: string
  description: Generated<string>
  /** Price of the whole package. */
  price_fen: Fen
  buy_num: number
  give_num: Generated<number>
  is_sale: Generated<Flag>
  sort: Generated<number>
  thumb: Generated<string>
  is_deleted: Generated<Flag>
  created_at: LocalTime
}

export interface DeliveryScopesTable {
  id: Generated<number>
  store_id: number
  name: string
  is_step_ladder: Generated<Flag>
  is_step_fee: Generated<Flag>
  remark: Generated<string>
  is_system: Generated<Flag>
  created_at: LocalTime
}

/** The delivery scopes a staff member serves in one store. */
export interface StaffScopesTable {
  store_id: number
  account_id: number
  scope_id: number
}

export interface CustomerLabelsTable {
  id: Generated<number>
  store_id: number
  name: string
  sort: Generated<number>
  created_at: LocalTime
}

/** The store's ordinary customers ("用户"). */
export interface CustomersTable {
  id: Generated<number>
  store_id: number
  name: string
  phone: string
  avatar: Generated<string>
  /** 1 enabled, 0 disabled. */
  status: Generated<Flag>
  remark: Generated<string>
  created_at: LocalTime
}

export interface CustomerLabelLinksTable {
  customer_id: number
  label_id: number
}

export interface CustomerAddressesTable {
  id: Generated<number>
  store_id: number
  user_id: number
  name: string
  phone: string
  address: string
  scope_id: number | null
  is_default: Generated<Flag>
  created_at: LocalTime
}

/** Key accounts ("大客户"). */
export interface KeyAccountsTable {
  id: Generated<number>
  store_id: number
  code: string
  name: string
  person: string
  phone: string
  /** "水票结算" or "账单结算". */
  settlement_type: Generated<string>
  bill_day: Generated<number>
  address: Generated<string>
  scope_id: number | null
  /** "启用" or "禁用". */
  status: Generated<string>
  remark: Generated<string>
  qr_code: Generated<string>
  /** Removed: kept for the records that name it, gone from lists and order rules. */
  is_deleted: Generated<Flag>
  created_at: LocalTime
}

/** One special price per goods item of an account. */
export interface KeyAccountPricesTable {
  id: Generated<number>
  organ_id: number
  goods_id: number
  old_price_fen: Fen
  price_fen: Fen
}

/** Water tickets held for one goods item, by a customer or (exclusively) a key account. */
export interface TicketBalancesTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  organ_id: number | null
  goods_id: number
  number: Generated<number>
}

/** A movement of a holder's water tickets: given (above 0) or drawn (below 0). */
export interface TicketRecordsTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  organ_id: number | null
  goods_id: number
  number: number
  origin: 'gift'
  actor_id: number | null
  actor_name: Generated<string>
  created_at: LocalTime
}

export interface FeedbackTable {
  id: Generated<number>
  store_id: number
  user_id: number | null
  organ_id: number | null
  name: string
  phone: string
  content: string
  is_ok: Generated<Flag>
  created_at: LocalTime
  handled_at: LocalTime | null
}

/** Goods orders. Receiver and goods are kept as they were when the order was placed. */
export interface OrdersTable {
  id: Generated<number>
  sn: string
  no: Generated<string>
  store_id: number
  user_id: number | null
  organ_id: number | null
  address_id: number | null
  scope_id: number | null
  person: string
  phone: string
  address: string
  /** Appointed delivery time, "" when none. */
  bespeak_time: Generated<string>
  is_water: Flag
  goods_id: number
  goods_name: string
  thumb: Generated<string>
  number: number
  mode: Generated<string>
  goods_fen: Generated<Fen>
  ticket_fen: Generated<Fen>
  bill_fen: Generated<Fen>
  step_fen: Generated<Fen>
  post_fen: Generated<Fen>
  total_fen: Generated<Fen>
  is_pay: Generated<Flag>
  /** "微信支付", "水票支付", "货到付款", "账单结算" or "线下支付". */
  pay_type: Generated<string>
  paid_at: LocalTime | null
  /** Status text: "待付款", "待配送", "配送中", "已完成", "退单中", "待发货", "已发货". */
  status: string
  staff_id: number | null
  batch_sn: Generated<string>
  remark: Generated<string>
  created_at: LocalTime
  started_at: LocalTime | null
  completed_at: LocalTime | null
  cancelled_at: LocalTime | null
}

/** The contentless keyword index of orders (db/search.ts); rowid is the order's id. */
export interface OrderSearchTable {
  rowid: number
  /** The hidden column that MATCH is applied to. */
  order_search: string
  sn: string
  person: string
  phone: string
  address: string
}

/** How many orders a store has of each status and kind, kept by triggers on orders. */
export interface OrderCountsTable {
  store_id: number
  status: string
  is_water: number
  n: number
}

export interface TicketOrdersTable {
  id: Generated<number>
  sn: string
  store_id: number
  user_id: number | null
  organ_id: number | null
  user_name: string
  user_phone: string
  package_id: number
  goods_id: number
  package_name: string
  thumb: Generated<string>
  buy_num: number
  give_num: number
  price_fen: Fen
  /** Packages bought. */
  number: number
  total_fen: Fen
  is_pay: Generated<Flag>
  pay_type: Generated<string>
  paid_at: LocalTime | null
  /** "待付款", "处理中", "已完成", ... */
  status: string
  created_at: LocalTime
}

export interface PaymentsTable {
  id: Generated<number>
  sn: string
  store_id: number
  order_type: string
  order_sn: Generated<string>
  /** "收入" or "支出". */
  type: string
  pay_type: string
  is_pay: Generated<Flag>
  is_refund: Generated<Flag>
  order_fen: Generated<Fen>
  /** Money actually paid (WeChat or in person). */
  cash_fen: Generated<Fen>
  ticket_fen: Generated<Fen>
  bill_fen: Generated<Fen>
  pay_time: LocalTime | null
  actor_id: number | null
  created_at: LocalTime
}

/**
 * The empty-bucket balances of one water goods item, each the sum of its rows (kept by
 * ledgerBalanceTriggers): in stock = join_num - out_num (bucket_records), owed (open owed_buckets), on deposit (open deposits).
 */
export interface BucketStockTable {
  store_id: number
  goods_id: number
  join_num: Generated<number>
  out_num: Generated<number>
  owes_num: Generated<number>
  deposit_num: Generated<number>
}

/** 'delivery' and 'return': buckets taken back from customers; 'order': goods issued for an order; 'manual': by hand. */
export type MovementOrigin = 'delivery' | 'return' | 'order' | 'manual'

/** A movement of empty buckets (bucket_records) or of goods (stock_records). */
export interface LedgerTable {
  id: Generated<number>
  store_id: number
  goods_id: number
  /** "入库" or "出库". */
  type: string
  number: number
  origin: MovementOrigin
  order_sn: Generated<string>
  actor_id: number | null
  actor_name: Generated<string>
  remark: Generated<string>
  created_at: LocalTime
}

/** How many stock_records a store has of each goods item, direction, person and remark, kept by triggers. */
export interface StockRecordCountsTable {
  store_id: number
  type: string
  goods_id: number
  actor_name: string
  remark: string
  n: number
}

/** Buckets on deposit (status "待核销" / "已核销") or owed (status "未结算" / "已结算"). */
export interface BucketDebtTable {
  id: Generated<number>
  sn: string
  store_id: number
  user_id: number | null
  organ_id: number | null
  goods_id: number
  number: number
  money_fen: Generated<Fen>
  status: string
  order_sn: Generated<string>
  actor_id: number | null
  actor_name: Generated<string>
  remark: Generated<string>
  created_at: LocalTime
  closed_at: LocalTime | null
}

export interface OwedBucketsTable extends BucketDebtTable {
  /** The payment that settles it, numbered when first asked for; "" before. */
  payment_sn: Generated<string>
}

export interface ReturnApplicationsTable {
  id: Generated<number>
  sn: string
  store_id: number
  user_id: number
  goods_id: number
  number: number
  refund_fen: Generated<Fen>
  /** "待处理" or "已处理". */
  status: string
  deposit_sn: Generated<string>
  is_pay: Generated<Flag>
  pay_type: Generated<string>
  actor_id: number | null
  actor_name: Generated<string>
  remark: Generated<string>
  created_at: LocalTime
  handled_at: LocalTime | null
}

/** Money collected for a goods order or for owed buckets; a WeChat one waits for its checkout page to be confirmed. */
export interface CollectionsTable {
  id: Generated<number>
  store_id: number
  order_sn: string
  payment_sn: string
  pay_type: string
  order_fen: Generated<Fen>
  deposit_fen: Generated<Fen>
  token_hash: string | null
  /** The checkout token while the collection waits ("待支付"); null once paid or void, and for money taken in person. */
  token: string | null
  /** "待支付", "已支付" or "已失效". */
  status: string
  /** What it pays: 'order' (order_sn is an order's), 'debt' (owed buckets') or 'code' (a collection code's). */
  subject: Generated<CollectionSubject>
  actor_id: number | null
  created_at: LocalTime
  paid_at: LocalTime | null
}

export type CollectionSubject = 'order' | 'debt' | 'code'

/** A collection code for any amount; it is paid through its collection (subject 'code'). */
export interface MoneyCodesTable {
  id: Generated<number>
  sn: string
  store_id: number
  money_fen: Fen
  remark: string
  actor_id: number | null
  actor_name: Generated<string>
  created_at: LocalTime
}

/** The last record number given out per store and prefix ("DD", "ZF", "YT", "QT", "SK"). */
export interface RecordNumbersTable {
  store_id: number
  prefix: string
  last: number
}

export interface AppVersionsTable {
  id: Generated<number>
  platform: 'android' | 'ios'
  version: string
  description: Generated<string>
  is_force: Generated<number>
  url: Generated<string>
  type: Generated<number>
  created_at: string
}

/** The live verification code of a number for one purpose. */
export interface VerificationCodesTable {
  phone: string
  /** "signIn" or "password". */
  purpose: string
  salt: string
  /** SHA-256 (hex) of salt and code. */
  code_hash: string
  wrong_tries: Generated<number>
  /** Milliseconds since the epoch. */
  expires_at: number
  created_at: number
}

/** Codes asked for by one number or client address in the window that began at `window_start`. */
export interface CodeRequestsTable {
  /** "<limit>:<number or client address>". */
  key: string
  attempts: number
  /** Milliseconds since the epoch. */
  window_start: number
}

/** A store's value of one of the settings the server defines (domain/store-settings.ts). */
export interface StoreSettingsTable {
  store_id: number
  label: string
  value: string
}

/** The store's after-sales service, shown on the settings tab. */
export interface StoreServicesTable {
  store_id: number
  version_name: Generated<string>
  /** YYYY-MM-DD; "" for none. */
  validity_date: Generated<string>
  contact_name: Generated<string>
  contact_phone: Generated<string>
}

export interface DB {
  stores: StoresTable
  accounts: AccountsTable
  roles: RolesTable
  store_members: StoreMembersTable
  sessions: SessionsTable
  sign_in_attempts: SignInAttemptsTable
  protocols: ProtocolsTable
  goods_categories: GoodsCategoriesTable
  goods: GoodsTable
  ticket_packages: TicketPackagesTable
  delivery_scopes: DeliveryScopesTable
  staff_scopes: StaffScopesTable
  customer_labels: CustomerLabelsTable
  customers: CustomersTable
  customer_label_links: CustomerLabelLinksTable
  customer_addresses: CustomerAddressesTable
  key_accounts: KeyAccountsTable
  key_account_prices: KeyAccountPricesTable
  ticket_balances: TicketBalancesTable
  ticket_records: TicketRecordsTable
  feedback: FeedbackTable
  orders: OrdersTable
  order_search: OrderSearchTable
  order_counts: OrderCountsTable
  ticket_orders: TicketOrdersTable
  payments: PaymentsTable
  bucket_stock: BucketStockTable
  bucket_records: LedgerTable
  stock_records: LedgerTable
  stock_record_counts: StockRecordCountsTable
  deposits: BucketDebtTable
  owed_buckets: OwedBucketsTable
  return_applications: ReturnApplicationsTable
  collections: CollectionsTable
  money_codes: MoneyCodesTable
  record_numbers: RecordNumbersTable
  app_versions: AppVersionsTable
  verification_codes: VerificationCodesTable
  code_requests: CodeRequestsTable
  store_settings: StoreSettingsTable
  store_services: StoreServicesTable
}

export type Store = Selectable<StoresTable>
export type NewOrder = Insertable<OrdersTable>
export type OrderUpdate = Updateable<OrdersTable>
