import { installPlatform, type Platform } from '..'
import type { BusEvent, BusHandler, BusPayload, EventBus } from '../bus'
import { createBus } from '../bus.web'
import type { CallLog, RawCall } from '../callLog'
import type { HttpRequest, HttpResponse, HttpTransport, HttpUpload } from '../http'
import { PageRefused, type Navigator, type PageEntry, type PageInstance, type PageParams } from '../navigator'
import { PageContext, PAGE_CONTEXT } from '../page-hooks'
import type { Pictures } from '../pictures'
import type { DrawingSurface, LoadedPicture, Posters } from '../poster'
import type { Push, PushMessage } from '../push'
import type { QrCode, QrImageOptions } from '../qrcode'
import { LoadingCount } from '../loading-count'
import type { SocketConnection, SocketHandlers, Sockets } from '../sockets'
import type { KeyValueStorage } from '../storage'
import { InstallFailed, type AppSystem, type Download, type PlatformName } from '../system'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../ui'

/** A Map-backed store that keeps values as JSON, like the real ones. */
export class FakeStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  get<T>(key: string) {
    const text = this.data.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as T)
  }
  set(key: string, value: unknown) {
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string) {
    this.data.delete(key)
  }
}

/** Records what it showed; modals answer from `answers` (confirm when empty); the loading indicator is counted as on a phone. */
export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly answers: boolean[] = []
  loading: { text: string; mask: boolean } | null = null
  loadingShown = 0
  private readonly count = new LoadingCount()
  private pending: Array<() => void> = []

  toast(options: ToastOptions) {
    this.toasts.push(options)
  }
  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    const confirm = this.answers.length ? this.answers.shift()! : true
    return new Promise((resolve) => {
      this.pending.push(() => resolve({ confirm, cancel: !confirm }))
      queueMicrotask(() => this.pending.shift()?.())
    })
  }
  showLoading(text: string, mask: boolean) {
    this.count.show()
    this.loading = { text, mask }
    this.loadingShown++
  }
  hideLoading() {
    if (this.count.end()) this.loading = null
  }
  lastToast() {
    return this.toasts.at(-1)
  }
  lastModal() {
    return this.modals.at(-1)
  }
}

type FakeAnswer = HttpResponse | 'no-reply'
/** A reply; a Promise holds it back until the test settles it (see `deferredReply`). */
export type FakeReply = FakeAnswer | Promise<FakeAnswer> | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)

/** A reply that arrives when the test calls `send`. */
export function deferredReply() {
  let send!: (reply: FakeAnswer) => void
  const reply = new Promise<FakeAnswer>((resolve) => (send = resolve))
  return { reply, send }
}

/** Answers requests from a queue of replies, or with a route handler. */
export class FakeHttp implements HttpTransport {
  readonly requests: HttpRequest[] = []
  readonly uploads: HttpUpload[] = []
  readonly replies: FakeReply[] = []
  handler: ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) | null = null

  reply(...replies: FakeReply[]) {
    this.replies.push(...replies)
    return this
  }
  ok(data: unknown) {
    return this.reply({ status: 200, data: { code: 200, message: 'success', data } })
  }
  private answer(req: HttpRequest): Promise<HttpResponse> {
    let next: FakeReply | undefined = this.replies.shift()
    if (next === undefined && this.handler) next = this.handler
    if (typeof next === 'function') next = next(req)
    if (next instanceof Promise) {
      return next.then((answer) => (answer === 'no-reply' ? Promise.reject({ errMsg: 'request:fail' }) : answer))
    }
    if (next === undefined || next === 'no-reply') {
      return Promise.reject({ errMsg: 'request:fail' })
    }
    return Promise.resolve(next)
  }
  request(req: HttpRequest) {
    this.requests.push(req)
    return this.answer(req)
  }
  upload(req: HttpUpload) {
    this.uploads.push(req)
    return this.answer({ url: req.url, method: 'POST', headers: req.headers, timeout: req.timeout })
  }
  last() {
    return this.requests.at(-1)
  }
}

export class FakePush implements Push {
  clientId = ''
  enabled = true
  readonly notices: PushMessage[] = []
  private handlers = new Set<(m: PushMessage) => void>()
  getClientId() {
    return Promise.resolve(this.clientId)
  }
  onMessage(handler: (m: PushMessage) => void) {
    this.handlers.add(handler)
    return () => this.handlers.delete(handler)
  }
  createLocalNotice(message: PushMessage) {
    this.notices.push(message)
  }
  setEnabled(enabled: boolean) {
    this.enabled = enabled
    return Promise.resolve()
  }
  cleared = 0
  isEnabled() {
    return Promise.resolve(this.enabled)
  }
  clearNotices() {
    this.cleared++
  }
  /** Test helper: a message arrives from the push service. */
  receive(message: PushMessage) {
    for (const h of [...this.handlers]) h(message)
  }
}

export class FakeSystem implements AppSystem {
  name: PlatformName = 'web'
  version = '1.0.5'
  screenOn = false
  portrait = false
  readonly opened: string[] = []
  exited = false
  private activeHandlers = new Set<(a: boolean) => void>()
  private backHandlers: Array<() => boolean> = []
  platformName() {
    return this.name
  }
  versionName() {
    return this.version
  }
  keepScreenOn(on: boolean) {
    this.screenOn = on
  }
  lockPortrait() {
    this.portrait = true
  }
  openUrl(url: string) {
    this.opened.push(url)
  }
  origin() {
    return 'http://app.test'
  }
  onActiveChange(handler: (a: boolean) => void) {
    this.activeHandlers.add(handler)
    return () => this.activeHandlers.delete(handler)
  }
  onBackButton(handler: () => boolean) {
    this.backHandlers.push(handler)
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== handler)
    }
  }
  exitApp() {
    this.exited = true
  }
  /** Files on the device; a download adds one. */
  readonly files = new Set<string>()
  readonly downloads: string[] = []
  /** What the next download does: the progress it reports, then its status (a Promise holds it back). */
  downloadSteps: Array<[received: number, total: number]> = []
  downloadStatus = 200
  readonly installs: string[] = []
  /** The installer's error code, or null when it succeeds. */
  installError: number | null = null
  restarted = 0
  download(url: string, progress: (received: number, total: number) => void): Promise<Download> {
    this.downloads.push(url)
    for (const [received, total] of this.downloadSteps) progress(received, total)
    const path = `/downloads/${url.split('/').at(-1) ?? 'package'}`
    if (this.downloadStatus === 200) this.files.add(path)
    return Promise.resolve({ status: this.downloadStatus, path })
  }
  fileExists(path: string) {
    return Promise.resolve(this.files.has(path))
  }
  install(path: string) {
    this.installs.push(path)
    return this.installError === null ? Promise.resolve() : Promise.reject(new InstallFailed(this.installError))
  }
  restart() {
    this.restarted++
  }
  /** Test helpers */
  setActive(active: boolean) {
    for (const h of [...this.activeHandlers]) h(active)
  }
  pressBack() {
    return this.backHandlers.some((h) => h())
  }
}

/** The real bus, counting its subscriptions so a test can see that none is left behind. */
export class FakeBus implements EventBus {
  private readonly bus = createBus()
  private readonly counts = new Map<BusEvent, number>()

  on<E extends BusEvent>(event: E, handler: BusHandler<E>) {
    this.counts.set(event, this.listeners(event) + 1)
    this.bus.on(event, handler)
  }
  off<E extends BusEvent>(event: E, handler?: BusHandler<E>) {
    this.counts.set(event, handler ? Math.max(0, this.listeners(event) - 1) : 0)
    this.bus.off(event, handler)
  }
  once<E extends BusEvent>(event: E, handler: BusHandler<E>) {
    const wrapper: BusHandler<E> = (payload) => {
      this.off(event, wrapper)
      handler(payload)
    }
    this.on(event, wrapper)
  }
  emit<E extends BusEvent>(event: E, ...payload: BusPayload<E>) {
    this.bus.emit(event, ...payload)
  }
  /** How many handlers are subscribed to the event. */
  listeners(event: BusEvent): number {
    return this.counts.get(event) ?? 0
  }
}

/** A plain stack that records navigation; pages are not rendered. */
export class FakeNavigator implements Navigator {
  readonly pages: PageInstance[] = []
  readonly calls: Array<{ op: string; path?: string; params?: PageParams; delta?: number }> = []
  title = ''
  refreshStopped = 0
  /** a page the user may not open: navigateTo refuses it */
  refuse: ((path: string) => boolean) | null = null
  private nextId = 1
  private readonly closedHandlers = new Map<number, Set<() => void>>()

  private page(path: string, params: PageParams = {}): PageInstance {
    return { id: this.nextId++, path: path.replace(/^\//, ''), params, title: '' }
  }
  private close(pages: PageInstance[]) {
    for (const page of pages.reverse()) {
      const handlers = this.closedHandlers.get(page.id)
      this.closedHandlers.delete(page.id)
      for (const handler of handlers ?? []) handler()
    }
  }
  navigateTo(path: string, params?: PageParams) {
    this.calls.push({ op: 'navigateTo', path, params })
    if (this.refuse?.(path)) return Promise.reject(new PageRefused(path, 'permission'))
    const page = this.page(path, params)
    this.pages.push(page)
    return Promise.resolve(page)
  }
  navigateBack(delta = 1) {
    this.calls.push({ op: 'navigateBack', delta })
    this.close(this.pages.splice(Math.max(1, this.pages.length - delta)))
  }
  redirectTo(path: string, params?: PageParams) {
    this.calls.push({ op: 'redirectTo', path, params })
    this.close(this.pages.splice(-1, 1, this.page(path, params)))
    return Promise.resolve()
  }
  reLaunch(path: string, params?: PageParams) {
    this.calls.push({ op: 'reLaunch', path, params })
    this.close(this.pages.splice(0, this.pages.length, this.page(path, params)))
    return Promise.resolve()
  }
  switchTab(path: string) {
    this.calls.push({ op: 'switchTab', path })
    this.close(this.pages.splice(0, this.pages.length, this.page(path)))
    return Promise.resolve()
  }
  onClosed(page: PageInstance, handler: () => void) {
    if (!this.pages.includes(page)) {
      handler()
      return () => {}
    }
    let handlers = this.closedHandlers.get(page.id)
    if (!handlers) this.closedHandlers.set(page.id, (handlers = new Set()))
    const entry = () => handler()
    handlers.add(entry)
    return () => void this.closedHandlers.get(page.id)?.delete(entry)
  }
  /** How many onClosed handlers wait, on every page. */
  closeListeners(): number {
    return [...this.closedHandlers.values()].reduce((n, set) => n + set.size, 0)
  }
  stopPullDownRefresh() {
    this.refreshStopped++
  }
  setNavigationBarTitle(title: string) {
    this.title = title
  }
  current() {
    return this.pages.at(-1)
  }
  stack() {
    return this.pages
  }
}

/** Records each text it was asked to encode; every picture is the same tiny PNG. */
export class FakeQrCode implements QrCode {
  static readonly IMAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='
  readonly made: Array<{ text: string } & QrImageOptions> = []
  toDataUrl(text: string, options: QrImageOptions) {
    this.made.push({ text, ...options })
    return Promise.resolve(FakeQrCode.IMAGE)
  }
  texts() {
    return this.made.map((m) => m.text)
  }
}

/** A call log of `calls` (newest first); `granted` answers the permission, an Error fails the request. */
export class FakeCallLog implements CallLog {
  calls: RawCall[] = []
  granted: boolean | Error = true
  asked = 0
  readonly reads: number[] = []
  requestPermission() {
    this.asked++
    return this.granted instanceof Error ? Promise.reject(this.granted) : Promise.resolve(this.granted)
  }
  read(limit: number) {
    this.reads.push(limit)
    return Promise.resolve(this.calls.slice(0, limit))
  }
}

/** Answers each `choose` with the next list of `picks` (an empty list, as a cancel, when none is left). */
export class FakePictures implements Pictures {
  readonly picks: string[][] = []
  /** the count each `choose` was allowed */
  readonly asked: number[] = []
  choose(count: number) {
    this.asked.push(count)
    return Promise.resolve((this.picks.shift() ?? []).slice(0, count))
  }
}

/** One connection of the fake sockets; the test says what becomes of it. */
export class FakeConnection implements SocketConnection {
  readonly sent: string[] = []
  closed = false
  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}
  send(text: string) {
    this.sent.push(text)
  }
  /** As a browser's: the close event follows, once. */
  close() {
    if (this.closed) return
    this.closed = true
    queueMicrotask(() => this.handlers.close())
  }
  /** Test helpers: the server accepts, sends a frame, fails or drops the connection. */
  accept() {
    this.handlers.open()
  }
  receive(text: string) {
    this.handlers.message(text)
  }
  fail() {
    this.handlers.error()
  }
  drop() {
    this.closed = true
    this.handlers.close()
  }
  /** The frames sent, read back. */
  frames(): Array<{ type: string; data: unknown }> {
    return this.sent.map((text) => JSON.parse(text) as { type: string; data: unknown })
  }
}

export class FakeSockets implements Sockets {
  readonly connections: FakeConnection[] = []
  open(url: string, handlers: SocketHandlers) {
    const connection = new FakeConnection(url, handlers)
    this.connections.push(connection)
    return connection
  }
  last() {
    return this.connections.at(-1)
  }
}

/** A surface that records each call as [name, ...arguments]. */
export class FakeSurface implements DrawingSurface {
  readonly calls: unknown[][] = []
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  setFillStyle(color: string) {
    this.calls.push(['setFillStyle', color])
  }
  fillRect(x: number, y: number, width: number, height: number) {
    this.calls.push(['fillRect', x, y, width, height])
  }
  setFontSize(px: number) {
    this.calls.push(['setFontSize', px])
  }
  setTextAlign(align: string) {
    this.calls.push(['setTextAlign', align])
  }
  drawImage(picture: LoadedPicture, x: number, y: number, width: number, height: number) {
    this.calls.push(['drawImage', picture, x, y, width, height])
  }
  fillText(text: string, x: number, y: number) {
    this.calls.push(['fillText', text, x, y])
  }
  draw() {
    this.calls.push(['draw'])
  }
}

/** Pictures load unless their address is in `unreachable`; saving fails while `saveFails` is set. */
export class FakePosters implements Posters {
  unit = 390 / 750
  readonly unreachable = new Set<string>()
  readonly loaded: string[] = []
  readonly surfaces: FakeSurface[] = []
  readonly saved: Array<{ surface: DrawingSurface; name: string }> = []
  saveFails = false
  layoutUnit() {
    return this.unit
  }
  loadPicture(url: string): Promise<LoadedPicture> {
    this.loaded.push(url)
    return this.unreachable.has(url) ? Promise.reject(new Error('unreachable')) : Promise.resolve({ width: 360, height: 360, url } as LoadedPicture)
  }
  surface(_element: unknown, width: number, height: number) {
    const surface = new FakeSurface(width, height)
    this.surfaces.push(surface)
    return surface
  }
  saveToAlbum(surface: DrawingSurface, name: string) {
    if (this.saveFails) return Promise.reject(new Error('album refused'))
    this.saved.push({ surface, name })
    return Promise.resolve()
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  bus: FakeBus
  ui: FakeUi
  http: FakeHttp
  push: FakePush
  system: FakeSystem
  navigator: FakeNavigator
  log: { line(text: string): void; lines: string[] }
  phone: { call(n: string): void; calls: string[] }
  qrcode: FakeQrCode
  callLog: FakeCallLog
  pictures: FakePictures
  sockets: FakeSockets
  posters: FakePosters
}

/** A fresh set of fakes, installed as the platform. */
export function installFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const lines: string[] = []
  const calls: string[] = []
  const fake: FakePlatform = {
    storage: new FakeStorage(),
    bus: new FakeBus(),
    ui: new FakeUi(),
    http: new FakeHttp(),
    push: new FakePush(),
    system: new FakeSystem(),
    navigator: new FakeNavigator(),
    log: { lines, line: (t) => void lines.push(t) },
    phone: { calls, call: (n) => void calls.push(n) },
    qrcode: new FakeQrCode(),
    callLog: new FakeCallLog(),
    pictures: new FakePictures(),
    sockets: new FakeSockets(),
    posters: new FakePosters(),
    ...overrides,
  } as FakePlatform
  installPlatform(fake)
  return fake
}

/**
 * Drives a page component mounted on its own, as the page stack would:
 * `const page = fakePage({ sn: '1' }); mount(Over, { global: { provide: page.provide } }); page.open()`.
 * A failing handler throws straight into the test.
 */
export function fakePage(params: PageParams = {}) {
  const context = new PageContext(params, (error) => {
    throw error
  })
  return {
    context,
    provide: { [PAGE_CONTEXT as symbol]: context },
    /** onLoad with the parameters, onShow, onReady */
    open() {
      context.setVisible(true)
      context.load()
      context.ready()
    },
    /** covered by another page, or its tab left */
    hide: () => context.setVisible(false),
    /** uncovered, or its tab chosen again */
    show: () => context.setVisible(true),
    close: () => context.unload(),
    pullDown: () => context.emit('pullDownRefresh'),
    reachBottom: () => context.emit('reachBottom'),
    tapTitleButton: () => context.emit('navigationBarButtonTap'),
  }
}

/** A page-table row for a test: the columns not given take the page table's usual values. */
export function pageRow(path: string, title: string, columns: Partial<Omit<PageEntry, 'path' | 'title'>> = {}): PageEntry {
  return { path, title, pullDown: false, ownHeader: false, quit: false, signIn: true, ...columns }
}
