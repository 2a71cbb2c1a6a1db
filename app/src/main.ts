/*
 * Starts the app: picks the native or web platform, installs it, starts the page stack and mounts
 * the root component on the stack's view.
 */
import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { firstPage } from './app-lifecycle'
import { pageAccess } from './page-access'
import { pageTable, resolvePage, tabBar } from './pages'
import { installPlatform } from './platform'
import { createNativePlatform, createWebPlatform, runsNative, type CreatedPlatform, type PlatformOptions } from './platform/install'

/**
 * The platform goes in first, as code run by the pages reaches it through `platform()`.
 */
function start({ platform, stack }: CreatedPlatform) {
  installPlatform(platform)
  void stack.start()
  createApp(App, { stack: stack.view }).mount('#app')
}

const options: PlatformOptions = { pages: pageTable, tabs: tabBar, resolve: resolvePage, access: pageAccess, entry: (storage) => firstPage(storage.get('user')) }
// The native platform arrives by promise, the web one at once.
if (runsNative()) void createNativePlatform(options).then(start)
else start(createWebPlatform(options))
