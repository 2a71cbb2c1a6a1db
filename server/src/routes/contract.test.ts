import { callList } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'

// Every call of the contract is a route of the server with the same method, and every route of the
// app's API is a call of the contract. Routes outside the API paths (the app's files, the checkout
// page the customer opens) are not calls of the app.
const API_PATH = /^\/(application|api|common)\//

describe('the route table and the contract', () => {
  it('hold the same calls, each with the same method', async () => {
    const routes = new Set<string>()
    await build({
      seeded: false,
      onRoute: (route) => {
        for (const method of [route.method].flat()) if (method !== 'HEAD' && API_PATH.test(route.url)) routes.add(`${method} ${route.url}`)
      },
    })
    const calls = new Map(callList().map(({ name, call }) => [`${call.method.toUpperCase()} ${call.path}`, name]))
    expect([...calls].filter(([route]) => !routes.has(route)).map(([route, name]) => `${name}: ${route}`), 'calls without a route').toEqual([])
    expect([...routes].filter((route) => !calls.has(route)), 'routes without a call').toEqual([])
    expect(calls.size).toBeGreaterThan(0)
  })
})
