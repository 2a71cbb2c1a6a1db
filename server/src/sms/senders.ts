import type { SmsSetting } from '../config.js'
import type { CodeMessage, CodeSender } from '../domain/codes.js'

const PURPOSE = { signIn: '登录', password: '修改密码' } as const

/** The text a phone receives. */
export function smsText({ code, purpose }: CodeMessage): string {
  return `您的${PURPOSE[purpose]}验证码为${code},5分钟内有效,请勿告诉他人。`
}

/**
 * The demo's sender: number and code on the server's console (standard output, apart from the
 * request log), since a demo has no SMS gateway. Never used in production (config.ts).
 */
export function consoleSender(write: (line: string) => void): CodeSender {
  return {
    send: async (message) => write(`[验证码] ${message.phone} ${message.code} (${PURPOSE[message.purpose]})\n`),
  }
}

export interface WebhookOptions {
  url: string
  /** Sent as "Authorization: Bearer …" when not empty. */
  token: string
  timeoutMs?: number
}

/**
 * Posts each code as JSON ({ phone, code, purpose, text }) to the address of an SMS gateway's
 * adapter; any answer but 2xx, or none within the time-out, is a failure to send.
 */
export function webhookSender(options: WebhookOptions): CodeSender {
  return {
    async send(message) {
      const headers: Record<string, string> = { 'content-type': 'application/json' }
      if (options.token !== '') headers.authorization = `Bearer ${options.token}`
      const res = await fetch(options.url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...message, text: smsText(message) }),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      })
      await res.body?.cancel()
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`)
    },
  }
}

/** The sender the settings name; null when there is none, and codes are refused. */
export function senderFor(setting: SmsSetting, console: (line: string) => void = (line) => void process.stdout.write(line)): CodeSender | null {
  if (setting.kind === 'webhook') return webhookSender(setting)
  if (setting.kind === 'console') return consoleSender(console)
  return null
}
