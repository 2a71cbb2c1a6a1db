/*
 * Runs the browser's system facility against a fake document and a fake window, so that no real
 * wake lock, pop-up or navigation is needed. A test hands both fakes to createWebSystem, drives
 * visibility through the document, then reads the window's ordered log or its href. Wake lock and
 * orientation calls settle through promises, so those tests wait a tick before they go on.
 */
import { describe, expect, it } from 'vitest'
import { createWebSystem, type SystemDocument, type SystemWindow } from './system.web'

class FakeDocument implements SystemDocument {
  visibilityState = 'visible'
  private listeners = new Set<() => void>()
  addEventListener(_type: 'visibilitychange', l: () => void) {
    this.listeners.add(l)
  }
  removeEventListener(_type: 'visibilitychange', l: () => void) {
    this.listeners.delete(l)
  }
  become(state: 'visible' | 'hidden') {
    this.visibilityState = state
    // Walks a copy, so a listener added or removed during the round doesn't change who is called
    // in it.
    for (const l of [...this.listeners]) l()
  }
}

/**
 * An API left out of the options is absent from the window, as in a browser without it.
 */
function fakeWindow(options: { wakeLock?: boolean; lock?: () => Promise<void>; popupBlocked?: boolean } = {}) {
  const log: string[] = []
  let held = 0
  const win: SystemWindow = {
    open(url) {
      log.push(`open ${url}`)
      // openUrl tests only whether the result is truthy, so an empty object passes for an opened
      // window and null for a blocked one.
      return options.popupBlocked ? null : {}
    },
    location: { href: 'https://app.test/', origin: 'https://app.test', reload: () => void log.push('reload') },
    navigator: options.wakeLock
      ? {
          wakeLock: {
            request() {
              held++
              log.push('lock')
              return Promise.resolve({
                release: () => {
                  held--
                  log.push('release')
                  return Promise.resolve()
                },
              })
            },
          },
        }
      : {},
    screen: options.lock ? { orientation: { lock: options.lock } } : {},
  }
  return { win, log, held: () => held }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so by then the granted lock has
 * been stored.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('the web system', () => {
  it('keeps the screen on, asks again after the page was hidden, and lets go when told', async () => {
    const doc = new FakeDocument()
    const { win, log } = fakeWindow({ wakeLock: true })
    const system = createWebSystem({ window: win, document: doc })
    system.keepScreenOn(true)
    await tick()
    doc.become('hidden') // the browser drops the lock here
    await tick()
    doc.become('visible')
    await tick()
    system.keepScreenOn(false)
    await tick()
    // Two requests but one release: hiding the page forgets the first lock without releasing it,
    // becoming visible asks for the second, and switching off releases that one.
    expect(log).toEqual(['lock', 'lock', 'release'])
    // Switching off also removed the visibility listener, so this round trip adds no fourth entry.
    doc.become('hidden')
    doc.become('visible')
    await tick()
    expect(log).toHaveLength(3)
  })

  it('goes without a wake lock where the browser has none', () => {
    const system = createWebSystem({ window: fakeWindow().win, document: new FakeDocument() })
    expect(() => system.keepScreenOn(true)).not.toThrow()
  })

  it.each([
    { name: 'a refused lock', lock: () => Promise.reject(new DOMException('not allowed', 'NotSupportedError')) },
    { name: 'a lock that throws', lock: () => { throw new TypeError('not a function') } },
    { name: 'no orientation API', lock: undefined },
  ])('locks portrait without failing on $name', async ({ lock }) => {
    const system = createWebSystem({ window: fakeWindow({ lock }).win, document: new FakeDocument() })
    expect(() => system.lockPortrait()).not.toThrow()
    // Leaves time for a rejected lock to surface as an unhandled rejection while the test still
    // runs.
    await tick()
  })

  it('opens an address in a new window, or in this one when pop-ups are blocked', () => {
    const open = fakeWindow()
    createWebSystem({ window: open.win, document: new FakeDocument() }).openUrl('https://x.test/app.apk')
    expect([open.log, open.win.location.href]).toEqual([['open https://x.test/app.apk'], 'https://app.test/'])
    const blocked = fakeWindow({ popupBlocked: true })
    createWebSystem({ window: blocked.win, document: new FakeDocument() }).openUrl('https://x.test/app.apk')
    expect(blocked.win.location.href).toBe('https://x.test/app.apk')
  })

  it('reports the page going to the background and back', () => {
    const doc = new FakeDocument()
    const system = createWebSystem({ window: fakeWindow().win, document: doc })
    const seen: boolean[] = []
    const off = system.onActiveChange((active) => seen.push(active))
    doc.become('hidden')
    doc.become('visible')
    off()
    // Comes after off(), so it must add no second false.
    doc.become('hidden')
    expect(seen).toEqual([false, true])
  })

  it('names itself and its version', () => {
    const system = createWebSystem({ window: fakeWindow().win, document: new FakeDocument() })
    expect([system.platformName(), system.versionName(), system.origin()]).toEqual(['web', '1.0.5', 'https://app.test'])
  })
})
