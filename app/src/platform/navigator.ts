/** Navigation parameters always arrive as texts. */
export type PageParams = Record<string, string>

/** One row of the page table. */
export interface PageEntry {
  path: string
  title: string
  /** dragging the page down runs its onPullDownRefresh handlers */
  pullDown: boolean
  /** no system title bar: the page draws its own header */
  ownHeader: boolean
  /** a text button at the right of the title bar; a tap runs onNavigationBarButtonTap */
  titleButton?: string
  /** the tab page the page is reached from (a tab page: itself); a reload rebuilds the stack on it */
  tab?: string
  /** the system back action on this page, at the root of the stack, leaves the app */
  quit: boolean
  /** the permission code the user must hold to open the page */
  permission?: string
  /** only a signed-in user may open the page */
  signIn: boolean
}

export interface TabEntry {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

/** A page on the stack. */
export interface PageInstance {
  id: number
  path: string
  params: PageParams
  title: string
}

/**
 * Who may open which page, asked by the navigator before it opens one. The app answers from its
 * sign-in state; the navigator knows nothing of users.
 */
export interface PageAccess {
  /** a live sign-in is stored (reading it must start no expired-sign-in flow) */
  signedIn(): boolean
  holds(permission: string): boolean
  /** a page that needs a sign-in was asked for without one */
  signInNeeded(entry: PageEntry): void
  /** a page whose permission the user lacks was asked for; the stack stays as it was */
  refused(entry: PageEntry): void
}

/** Why the navigator would not open a page. */
export class PageRefused extends Error {
  constructor(
    readonly path: string,
    readonly reason: 'sign-in' | 'permission',
  ) {
    super(`"${path}" refused: ${reason === 'sign-in' ? 'needs a sign-in' : 'permission not held'}`)
    this.name = 'PageRefused'
  }
}

/** The page stack with its five-entry tab bar. */
export interface Navigator {
  /**
   * Pushes a page and resolves with it once it is on the stack; fails for a path outside the
   * page table, a tab page, or a page the user may not open (PageRefused).
   */
  navigateTo(path: string, params?: PageParams): Promise<PageInstance>
  navigateBack(delta?: number): void
  /** Replaces the current page. */
  redirectTo(path: string, params?: PageParams): Promise<void>
  /** Replaces the whole stack by one page. */
  reLaunch(path: string, params?: PageParams): Promise<void>
  switchTab(path: string): Promise<void>
  stopPullDownRefresh(): void
  setNavigationBarTitle(title: string): void
  current(): PageInstance | undefined
  stack(): readonly PageInstance[]
  /** Runs handler once when the page leaves the stack (popped, replaced, or the stack restarted). */
  onClosed(page: PageInstance, handler: () => void): () => void
}
