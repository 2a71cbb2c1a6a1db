/** The label of the user agreement, the page's default; the others come as the opener names them. */
export const USER_AGREEMENT = 'USER_USE_PROTOCOL'

/** The document's label; opened without one, the page shows the user agreement. */
export function protocolLabel(label: string | undefined): string {
  const named = label?.trim() ?? ''
  return named === '' ? USER_AGREEMENT : named
}
