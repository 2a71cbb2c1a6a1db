export const PROTOCOL_PATH = '/common/protocol/detail/'

/** The agreements the store publishes, by label. */
export const USER_AGREEMENT = 'USER_USE_PROTOCOL'
export const PRIVACY_POLICY = 'USER_PRIVATE_PAOTOCOL'

/** The document's address; opened without a label, the page shows the user agreement. */
export function protocolPath(label: string | undefined): string {
  const named = label?.trim() ?? ''
  return PROTOCOL_PATH + encodeURIComponent(named === '' ? USER_AGREEMENT : named)
}
