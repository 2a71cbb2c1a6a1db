import { get, post, put, type Id, type NoParams } from '../call.js'
import type { StatPeriodCode, StatTabCode } from '../statistics.js'
import type { PermissionCode } from '../permissions.js'

/** The user's permissions in the store asked for. */
export interface MenuListReply {
  roleVos: PermissionCode[]
}

/** The day's figures of the current store on the home tab. */
export interface HomeFigures {
  /** takings in yuan: money paid in that day less refunds paid out */
  totalMoney: number
  /** empty buckets taken back from customers */
  bucketNum: number
  /** units of goods issued from stock */
  stockNum: number
  /** new customers */
  userNum: number
  /** buckets newly put on deposit */
  depositNum: number
  /** buckets newly owed */
  owesNum: number
}

/** The store as the settings tab shows it, with its after-sales service. */
export interface StoreServiceInfo {
  appName: string
  /** "" when not set */
  address: string
  /** JSON text of the opening and closing times, ["08:00","21:00"]; "" when not set */
  times: string
  /** YYYY-MM-DD, the last day of the store's service; "" for none */
  validityDate: string
  /** the service edition */
  versionName: string
  /** the store's service contact; "" for none */
  name: string
  phone: string
}

/** "修改密码": the new password and its repetition as typed (not enciphered), with the code sent to the account's number. */
export interface SetPasswordForm {
  password: string
  repassword: string
  code: string
}

/** A month's figures of the current store on the statistics tab. */
export interface MonthFigures {
  /** takings in yuan: money paid in that month less money paid out */
  turnover: number
  emptyBucket: number
  goodsDelivery: number
  newUser: number
  depositBucket: number
  oweBucket: number
}

/** The chart's question: which statistic over which period. */
export interface StatQuery {
  tabs: StatTabCode
  type: StatPeriodCode
  /** the custom range's days, yyyy-MM-dd joined by commas; read only for the custom period */
  dateList: string
}

/** One column of the chart. */
export interface StatPoint {
  /** the category: yyyy-MM for a month, MM-dd for a day */
  xname: string
  value: number
  /** the series */
  name: string
}

export const appInfoCalls = {
  /** the store switcher, before switching: the "appId" header still names the store being left */
  getMenuList: get<{ appid: Id }, MenuListReply>('/application/app/info/getMenuList'),
  updatePushId: put<{ pushId: string }, null>('/application/app/info/updatePushId'),
  /** `date` YYYY-MM-DD */
  home: get<{ date: string }, HomeFigures>('/application/app/info/home'),
  /**
   * A multipart form with one picture in the part "file"; the reply is the picture's address,
   * enciphered with the field key (ECB, plain Base64). A missing or dead sign-in answers 20002 or 20000.
   */
  upload: post<NoParams, string>('/application/app/info/upload'),
  service: get<NoParams, StoreServiceInfo>('/application/app/info/service'),
  /** a password-change code to the signed-in account's own number */
  sendCode: put<NoParams, null>('/application/app/info/sendCode'),
  /** the current sign-in stays valid; the account's others end */
  setPassword: put<SetPasswordForm, null>('/application/app/info/setPassword'),
  /** `month` yyyy-MM, in the path */
  monthInfo: get<{ month: string }, MonthFigures>('/application/app/info/monthInfo/:month'),
  /** the points in category order, every category present */
  lineStatistics: get<StatQuery, StatPoint[]>('/application/app/info/lineStatistics'),
}
