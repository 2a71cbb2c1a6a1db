import { describe, expect, it } from 'vitest'
import { scopeRecord } from '@/common/testing-orders'
import { createBus } from './bus.web'

describe('the app-wide bus', () => {
  it('delivers each event to its handlers, once-handlers once, and stops with off', () => {
    const bus = createBus()
    const heard: string[] = []
    const scope = (s: { name: string }) => heard.push(`scope ${s.name}`)
    bus.on('select-scope', scope)
    bus.once('select-scope', (s) => heard.push(`once ${s.name}`))
    bus.on('logout', () => heard.push('logout'))
    bus.emit('select-scope', scopeRecord({ scopeId: 1, name: '城东' }))
    bus.emit('select-scope', scopeRecord({ scopeId: 2, name: '城西' }))
    bus.off('select-scope', scope)
    bus.emit('select-scope', scopeRecord({ scopeId: 3, name: '城南' }))
    bus.emit('logout')
    expect(heard).toEqual(['scope 城东', 'once 城东', 'scope 城西', 'logout'])
  })

  it('lets a handler unsubscribe while the event is delivered', () => {
    const bus = createBus()
    const heard: number[] = []
    const first = () => {
      heard.push(1)
      bus.off('logout', first)
    }
    bus.on('logout', first)
    bus.on('logout', () => heard.push(2))
    bus.emit('logout')
    bus.emit('logout')
    expect(heard).toEqual([1, 2, 2])
  })
})

// The type check refuses each of these (and fails if one is let through); never run.
export function wrongUses(bus: ReturnType<typeof createBus>) {
  // @ts-expect-error a misspelt event
  bus.on('select-scopes', () => {})
  // @ts-expect-error the payload of another event
  bus.emit('select-scope', { goods: { name: '纯净水', price: 18 } })
  // @ts-expect-error an event that carries a payload, sent without one
  bus.emit('select-goods')
  // @ts-expect-error an event without a payload, sent with one
  bus.emit('logout', 1)
  bus.on('select-staff', (staff) => {
    // @ts-expect-error a staff row has a name, not a nickName
    void staff.nickName.length
  })
}
