/** The agreements the store publishes, by label. */
export const USER_AGREEMENT = 'USER_USE_PROTOCOL'
export const PRIVACY_POLICY = 'USER_PRIVATE_PAOTOCOL'

/** The document's label; opened without one, the page shows the user agreement. */
export function protocolLabel(label: string | undefined): string {
  const named = label?.trim() ?? ''
  return named === '' ? USER_AGREEMENT : named
}
