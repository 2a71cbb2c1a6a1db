import { getCurrentInstance, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import { platform } from '.'
import type { PageParams } from './navigator'

interface PageHandlers {
  load: (params: PageParams) => unknown
  show: () => unknown
  hide: () => unknown
  ready: () => unknown
  unload: () => unknown
  pullDownRefresh: () => unknown
  reachBottom: () => unknown
  navigationBarButtonTap: () => unknown
}
export type PageEvent = keyof PageHandlers

export type HandlerFailure = (error: unknown, event: PageEvent) => void

// A failing handler must not stop the other handlers or the stack; the error still surfaces.
const rethrowLater: HandlerFailure = (error) => {
  setTimeout(() => {
    throw error
  })
}

/**
 * One page's handlers and where it is in its life: loaded once, then shown and hidden any number
 * of times, ready once after its first mount, unloaded once. The stack drives it; pages only add
 * handlers through the composables below.
 */
export class PageContext {
  private readonly handlers = new Map<PageEvent, Set<(...args: never[]) => unknown>>()
  private stage: 'new' | 'loaded' | 'unloaded' = 'new'
  private wanted = false
  private shown = false
  private isReady = false

  constructor(
    readonly params: PageParams,
    private readonly onFailure: HandlerFailure = rethrowLater,
  ) {}

  on<E extends PageEvent>(event: E, handler: PageHandlers[E]): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => void set.delete(handler)
  }

  emit<E extends PageEvent>(event: E, ...args: Parameters<PageHandlers[E]>): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        const result = (handler as (...a: Parameters<PageHandlers[E]>) => unknown)(...args)
        if (result instanceof Promise) result.catch((error: unknown) => this.onFailure(error, event))
      } catch (error) {
        this.onFailure(error, event)
      }
    }
  }

  get loaded() {
    return this.stage === 'loaded'
  }
  get visible() {
    return this.shown
  }

  /** The page's component has run its setup and is about to render for the first time. */
  load() {
    if (this.stage !== 'new') return
    this.stage = 'loaded'
    this.emit('load', { ...this.params })
    if (this.wanted) this.show()
  }

  /** Shows or hides the page; before it has loaded, the wish waits for the load. */
  setVisible(visible: boolean) {
    this.wanted = visible
    if (this.stage !== 'loaded') return
    if (visible) this.show()
    else this.hide()
  }

  /** After the first mount. */
  ready() {
    if (this.isReady || this.stage !== 'loaded') return
    this.isReady = true
    this.emit('ready')
  }

  unload() {
    const wasLoaded = this.stage === 'loaded'
    this.stage = 'unloaded'
    this.shown = this.wanted = false
    if (wasLoaded) this.emit('unload')
  }

  private show() {
    if (this.shown) return
    this.shown = true
    this.emit('show')
  }
  private hide() {
    if (!this.shown) return
    this.shown = false
    this.emit('hide')
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('rivolet-page')

/** Where the page's scrolling area begins on the screen, in px: below its title bar, if it has one. */
export const PAGE_BODY_TOP: InjectionKey<Readonly<Ref<number>>> = Symbol('rivolet-page-body-top')

/**
 * The top of the calling component's page body on the screen, for what sticks to it while the
 * body scrolls; 0 outside the page stack.
 */
export function usePageBodyTop(): Readonly<Ref<number>> {
  return inject(PAGE_BODY_TOP, () => ref(0), true)
}

/** The page the calling component belongs to; undefined outside the page stack. */
export function usePageContext(): PageContext | undefined {
  return inject(PAGE_CONTEXT, undefined)
}

function register<E extends PageEvent>(event: E, handler: PageHandlers[E]) {
  // Outside a page (a component mounted on its own) there is nothing to listen to.
  const context = usePageContext()
  if (!context) return
  const off = context.on(event, handler)
  // handlers of a component that goes away (a list inside a tab strip) go with it
  if (getCurrentInstance()) onUnmounted(off)
}

/** Once, when the page is created, with its navigation parameters (all texts). */
export const onLoad = (handler: (params: PageParams) => unknown) => register('load', handler)
/** Each time the page comes into view: after loading, when uncovered, when its tab is chosen again. */
export const onShow = (handler: () => unknown) => register('show', handler)
/** When another page covers it, its tab is left or the app goes to the background. */
export const onHide = (handler: () => unknown) => register('hide', handler)
/** Once, after the first mount. */
export const onReady = (handler: () => unknown) => register('ready', handler)
/** When the page is closed (popped or replaced). */
export const onUnload = (handler: () => unknown) => register('unload', handler)
/**
 * The user pulled the page down. The page that refreshes ends the refresh: the indicator stops when
 * the promise the handler returns settles, or at once when it returns none.
 */
export const onPullDownRefresh = (handler: () => unknown) =>
  register('pullDownRefresh', () => {
    const stop = () => platform().navigator.stopPullDownRefresh()
    let result: unknown
    try {
      result = handler()
    } catch (error) {
      stop()
      throw error
    }
    return Promise.resolve(result).finally(stop)
  })
/** The page was scrolled to (near) its end; once per arrival there. */
export const onReachBottom = (handler: () => unknown) => register('reachBottom', handler)
/** The title bar's text button was tapped. */
export const onNavigationBarButtonTap = (handler: () => unknown) => register('navigationBarButtonTap', handler)
