import { markRaw, reactive, type Component } from 'vue'
import type { PageEntry, PageInstance, PageParams } from '../navigator'
import { PageContext, type HandlerFailure } from '../page-hooks'

/** A live page as the renderer draws it. */
export interface PageRecord {
  readonly page: PageInstance
  readonly entry: PageEntry
  readonly component: Component
  readonly context: PageContext
  readonly tab: boolean
  /** drawn (the top of the stack); covered and left-behind tab pages are hidden */
  visible: boolean
  /** the pull-down refresh indicator runs */
  refreshing: boolean
  /** opened over another page, so it slides in */
  readonly pushed: boolean
}

let nextId = 1

export function createPageRecord(
  entry: PageEntry,
  component: Component,
  params: PageParams,
  options: { tab: boolean; pushed: boolean; onFailure: HandlerFailure },
): PageRecord {
  return reactive({
    page: { id: nextId++, path: entry.path, params, title: entry.title },
    entry,
    component: markRaw(component),
    context: markRaw(new PageContext(params, options.onFailure)),
    tab: options.tab,
    visible: false,
    refreshing: false,
    pushed: options.pushed,
  })
}
