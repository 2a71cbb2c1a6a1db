import { platform } from '@/platform'

/** Starts the system's phone call; nothing for an empty number. */
export function callPhone(number: string | number | null | undefined): void {
  if (number === undefined || number === null || number === '') return
  platform().phone.call(String(number))
}
