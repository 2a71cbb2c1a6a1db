import { defineAsyncComponent } from 'vue'

// The sign-in page needs neither bar, so they stay out of the first bundle and
// are fetched while the user types.
const loadTitleBar = () => import('./TitleBar.vue')
const loadTabBar = () => import('./TabBar.vue')

export const TitleBar = defineAsyncComponent(loadTitleBar)
export const TabBar = defineAsyncComponent(loadTabBar)

export function prefetchFrame(): Promise<unknown> {
  return Promise.all([loadTitleBar(), loadTabBar()])
}
