import type { App } from 'vue'
import type { TokenManager } from './auth'
import type { ServiceConfig } from './service'
import { auth } from './auth'
import { getUrl } from './resolve'
import { serviceConfig } from './service'
import { myShowtoast } from './toast'

declare module 'vue' {
  interface ComponentCustomProperties {
    $auth: TokenManager
    $getUrl: typeof getUrl
    $config: ServiceConfig
    myShowtoast: typeof myShowtoast
  }
}

/** The screen mix-in and the translations: every screen can call myShowtoast. */
export function installUiKit(app: App): void {
  app.mixin({ methods: { myShowtoast } })
  document.documentElement.lang = 'zh-Hans'
}

/** App-wide helpers: token manager, resource resolver and the service config record. */
export function installHelpers(app: App): void {
  app.config.globalProperties.$auth = auth
  app.config.globalProperties.$getUrl = getUrl
  app.config.globalProperties.$config = serviceConfig
}
