/** Navigation parameters always arrive as texts. */
export type PageParams = Record<string, string>

/** One row of the page table. */
export interface PageEntry {
  path: string
  title: string
  /** dragging the page down runs its onPullDownRefresh handlers */
  pullDownRefresh: boolean
  /** no system title bar: the page draws its own header */
  ownHeader: boolean
  titleButton?: string
  isQuit?: boolean
  isTabBar?: boolean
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

/** The page stack with its five-entry tab bar. */
export interface Navigator {
  /** Pushes a page; fails for a path outside the page table or a tab page. */
  navigateTo(path: string, params?: PageParams): Promise<void>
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
}
