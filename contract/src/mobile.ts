const MOBILE = /^(13\d|14[579]|15[0-35-9]|166|17[0135-8]|18\d|19[89])\d{8}$/

/** An 11-digit mainland mobile number with one of the mobile networks' prefixes. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}
