import { createApp, defineAsyncComponent } from 'vue'
import './theme.css'
import App from './App.vue'
import { firstPage } from './app-lifecycle'
import type PayMent from './components/payMent/payMent.vue'
import type InputSelect from './components/pickers/inputSelect.vue'
import { pageAccess } from './page-access'
import { pageTable, resolvePage, tabBar } from './pages'
import { installPlatform } from './platform'
import { afterPaint } from './platform/after-paint'
import { createNativePlatform, createWebPlatform, runsNative, type CreatedPlatform, type PlatformOptions } from './platform/install'

function start({ platform, stack }: CreatedPlatform) {
  installPlatform(platform)
  void stack.start()
  const app = createApp(App, { stack: stack.view })
    // every screen may embed these without importing them; the sign-in form draws neither, so they load when used
    .component('payMent', defineAsyncComponent(() => import('./components/payMent/payMent.vue')))
    .component('inputSelect', defineAsyncComponent(() => import('./components/pickers/inputSelect.vue')))
  app.mount('#app')
  // the screen context reaches the API client and the cipher, which the first screen does not draw with
  afterPaint(() => void import('./common/screen').then(({ screenContext }) => app.use(screenContext)))
}

const options: PlatformOptions = { pages: pageTable, tabs: tabBar, resolve: resolvePage, access: pageAccess, entry: (storage) => firstPage(storage.get('user')) }
if (runsNative()) void createNativePlatform(options).then(start)
else start(createWebPlatform(options))

declare module 'vue' {
  interface GlobalComponents {
    payMent: typeof PayMent
    inputSelect: typeof InputSelect
  }
}
