import type { Phone } from './phone'

/** Hands the number to the dialler; works in the browser and in the Capacitor WebView. */
export function createWebPhone(location: { href: string } = window.location): Phone {
  return {
    call(number) {
      // spaces, dashes and brackets from a pasted number would break the tel: address
      const digits = number.replace(/[^\d+]/g, '')
      if (digits) location.href = 'tel:' + digits
    },
  }
}
