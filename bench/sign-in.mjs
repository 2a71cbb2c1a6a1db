import { encryptField } from '../server/dist/http/cipher.js'

/**
 * Signs the demo administrator in on a running server. The sign is made once: it stays inside
 * the server's window for the whole run.
 */
export async function signInAdmin(base, config) {
  const sign = encodeURIComponent(encryptField(String(Date.now()), config.fieldKey))
  const reply = await fetch(`${base}/application/login/masterLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', sign },
    body: JSON.stringify({ username: '13900000000', password: encodeURIComponent(encryptField(config.demoPassword, config.fieldKey)), code: '', pushId: '' }),
  }).then((r) => r.json())
  if (reply.code !== 200) throw new Error(`sign-in failed: ${reply.message}`)
  return { sign, token: reply.data.token }
}
