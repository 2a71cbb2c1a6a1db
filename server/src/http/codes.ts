import type { CodeNotSentReason, GoodsFailure, Missing, OrderChangeRefused, PaymentFailure, PictureFailure, RefusedChange, SignInFailure } from '../domain/errors.js'

/**
 * Every envelope code this server answers with, and the messages that go with them.
 *
 * The app signs the user out on 10000, 1002, 1004 and 1005 (20000 and 20002 for uploads) and shows
 * `message` in a dialog for any other code but 200. So only a missing or dead sign-in may use those
 * four; a wrong password or a missing permission must not.
 *
 * | code | meaning                                                          |
 * |------|------------------------------------------------------------------|
 * | 200  | success, result in `data`                                        |
 * | 1001 | "sign" header missing, not decipherable, or outside the window   |
 * | 1002 | no "Authorization" token (signs the app out)                     |
 * | 1004 | token that belongs to no session (signs the app out)             |
 * | 1005 | session past its expiry (signs the app out)                      |
 * | 1010 | "appId" (or a store parameter) outside the account's stores      |
 * | 1011 | the route's permission code is not held in that store            |
 * | 1020 | a parameter is missing or malformed; message names the field     |
 * | 1030 | sign-in refused (unknown store, wrong account or password, code) |
 * | 1031 | sign-in locked after too many wrong passwords                    |
 * | 1032 | no verification code sent (no gateway, too often, not delivered) |
 * | 1033 | verification code wrong, spent or expired                        |
 * | 1040 | the record asked for does not exist (or is another store's)      |
 * | 1050 | the order's status does not allow the change; nothing changed    |
 * | 1060 | payment refused (already paid, too few tickets, money still due) |
 * | 1070 | the record may not be changed or removed so; nothing changed     |
 * | 1080 | a stock or package rule refused (too little stock, not water)    |
 * | 20000| upload: token unknown or past its expiry (the upload signs out)  |
 * | 20002| upload: no "Authorization" token (the upload signs out)          |
 */
export const Code = {
  ok: 200,
  badSign: 1001,
  noToken: 1002,
  unknownToken: 1004,
  expiredSession: 1005,
  storeNotAllowed: 1010,
  noPermission: 1011,
  badParameter: 1020,
  signInRefused: 1030,
  tooManyAttempts: 1031,
  codeNotSent: 1032,
  codeRefused: 1033,
  notFound: 1040,
  orderChangeRefused: 1050,
  paymentRefused: 1060,
  changeRefused: 1070,
  goodsRefused: 1080,
  uploadSignedOut: 20000,
  uploadNoToken: 20002,
} as const

export type EnvelopeCode = (typeof Code)[keyof typeof Code]

/** The request itself: success, the sign, the sign-in token, the store and permission checks, a body that cannot be read. */
export const Message = {
  ok: '操作成功',
  badSign: '请求签名无效',
  staleSign: '请求已过期,请校准手机时间',
  noToken: '请先登录',
  unknownToken: '登录身份过期,请重新登录',
  expiredSession: '登录身份过期,请重新登录',
  storeNotAllowed: '无权访问该门店',
  noPermission: '无操作权限',
  badBody: '请求内容格式不正确',
  bodyTooLarge: '请求内容过大',
  notUtf8: '请求内容须为UTF-8编码',
} as const

/** Sign-in refusals, by the reason domain/ gives; one answer for a wrong account or password. */
export const SignInMessage = {
  unknownStore: '应用标识不存在',
  badCredentials: '账号或密码错误',
  badCode: '验证码错误或已过期',
  noStore: '该账号未关联任何门店',
  tooManyAttempts: '密码错误次数过多,请15分钟后再试',
} as const satisfies Record<SignInFailure | 'tooManyAttempts', string>

/** An upload that was not kept, by the reason domain/ gives. */
export function pictureMessage({ reason, maxBytes }: { reason: PictureFailure; maxBytes: number }): string {
  switch (reason) {
    case 'missing':
      return '请选择要上传的图片'
    case 'empty':
      return '图片文件为空'
    case 'tooLarge':
      return `图片不能超过${sizeText(maxBytes)}`
    case 'notPicture':
      return '只能上传JPG、PNG、GIF或WebP格式的图片'
    case 'unreadable':
      return '上传内容格式不正确'
  }
}

/** 2097152 as "2MB", 512000 as "500KB". */
function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return Number.isInteger(mb) ? `${mb}MB` : `${Math.floor(bytes / 1024)}KB`
}
/** Why no verification code was sent; the same for every number, so none can be told apart. */
export const CodeNotSentMessage = {
  unavailable: '短信服务未开通,暂时无法发送验证码',
  tooSoon: '验证码发送过于频繁,请1分钟后再试',
  tooManyForNumber: '该手机号获取验证码次数过多,请1小时后再试',
  tooManyFromAddress: '获取验证码次数过多,请稍后再试',
  sendFailed: '验证码发送失败,请稍后再试',
} as const satisfies Record<CodeNotSentReason, string>

/** What was asked for and is not there (or is another store's). */
export const MissingMessage = {
  protocol: '协议不存在',
  order: '订单不存在',
  staff: '配送员不存在',
  goods: '商品不存在',
  payment: '支付记录不存在',
  customer: '用户不存在',
  address: '地址不存在',
  scope: '配送区域不存在',
  keyAccount: '大客户不存在',
  price: '特价不存在',
  category: '商品分类不存在',
  package: '套餐不存在',
  debt: '欠桶记录不存在',
  deposit: '押桶记录不存在',
  application: '退桶申请不存在',
  feedback: '反馈不存在',
  store: '门店不存在',
} as const satisfies Record<Missing, string>

/** A change a record's kind or use forbids. */
export const RefusedChangeMessage = {
  systemScope: '系统配送区域不能修改或删除',
  scopeInUse: '该配送区域下还有大客户,不能删除',
  systemCategory: '系统分类不能修改或删除',
  categoryInUse: '该分类下还有商品,不能删除',
  applicationHandled: '该申请已经处理过了',
  depositClosed: '该押桶记录已核销,不能再退押金',
} as const satisfies Record<RefusedChange, string>

type GoodsMessages = { [K in GoodsFailure['kind']]: (failure: Extract<GoodsFailure, { kind: K }>) => string }

const GOODS_MESSAGES: GoodsMessages = {
  stockTooLow: ({ stock }) => `库存不足,当前库存${stock}`,
  bucketsNotWater: () => '只有桶装水商品可以登记空桶',
  bucketLineNotWater: ({ name }) => `${name}不是桶装水商品,不能登记空桶`,
  packageNotWater: () => '水票套餐只能关联桶装水商品',
}

export function goodsMessage(failure: GoodsFailure): string {
  return (GOODS_MESSAGES[failure.kind] as (failure: GoodsFailure) => string)(failure)
}

const ORDER_ACTIONS = { start: '开始配送', cancel: '取消', assign: '指派配送员', complete: '完成配送', pay: '支付' } as const satisfies Record<OrderChangeRefused['action'], string>

/** An order change refused: "当前订单状态为…,不能…", or a delivery started for goods that are shipped. */
export function orderChangeMessage({ action, reason }: Pick<OrderChangeRefused, 'action' | 'reason'>): string {
  if (reason === 'notWater') return '该订单不是桶装水订单,无需开始配送'
  return `当前订单状态为${reason},不能${ORDER_ACTIONS[action]}`
}

type PaymentMessages = { [K in PaymentFailure['kind']]: (failure: Extract<PaymentFailure, { kind: K }>) => string }

/** Why money could not be taken, by the failure's kind. */
const PAYMENT_MESSAGES: PaymentMessages = {
  alreadyPaid: () => '订单已支付',
  alreadyRefunded: () => '该款项已退回',
  tooFewTickets: ({ available, needed }) => `水票不足,需要${needed}张,当前可用${available}张`,
  notKeyAccount: () => '仅大客户订单可以账单结算',
  typeNotAccepted: ({ payType }) => (payType === '' ? '请选择支付方式' : `不支持的支付方式:${payType}`),
  // in yuan, two decimals
  moneyDue: ({ fen }) => `订单还有待收款项￥${(fen / 100).toFixed(2)},请先收款`,
  noDebtor: () => '该订单没有关联用户,不能记录押桶或欠桶',
  settled: () => '该欠桶记录已结算',
}


/** A parameter holding a NUL or half a surrogate pair, named by its path. */
export function malformedText(field: string): string {
  return field === '' ? '参数含有无效字符' : `参数${field}含有无效字符`
}

export function paymentMessage(failure: PaymentFailure): string {
  // each row takes the failure of its own kind
  return (PAYMENT_MESSAGES[failure.kind] as (failure: PaymentFailure) => string)(failure)
}
