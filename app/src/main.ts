import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { screenContext } from './common/screen'
import { pageTable, resolvePage, tabBar } from './pages'
import { installPlatform } from './platform'
import { createPlatform } from './platform/install'

void createPlatform({ pages: pageTable, tabs: tabBar, resolve: resolvePage }).then((platform) => {
  installPlatform(platform)
  createApp(App).use(screenContext).mount('#app')
})
