import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { firstPage } from './app-lifecycle'
import { screenContext } from './common/screen'
import PayMent from './components/payMent/payMent.vue'
import InputSelect from './components/pickers/inputSelect.vue'
import { pageAccess } from './page-access'
import { pageTable, resolvePage, tabBar } from './pages'
import { installPlatform } from './platform'
import { createPlatform } from './platform/install'

void createPlatform({ pages: pageTable, tabs: tabBar, resolve: resolvePage, access: pageAccess, entry: (storage) => firstPage(storage.get('user')) }).then(
  ({ platform, stack }) => {
    installPlatform(platform)
    void stack.start()
    createApp(App, { stack: stack.view })
      .use(screenContext)
      // every screen may embed these without importing them
      .component('payMent', PayMent)
      .component('inputSelect', InputSelect)
      .mount('#app')
  },
)

declare module 'vue' {
  interface GlobalComponents {
    payMent: typeof PayMent
    inputSelect: typeof InputSelect
  }
}
