import type { App } from 'vue'
import type { ServiceConfig } from './service'
import { isTokenValid, readToken } from './auth'
import { getUrl } from './resolve'
import { serviceConfig } from './service'
import { useUserStore } from './stores/useUserStore'
import { myShowtoast } from './toast'

/** The token manager offered to screens; its writes go through the user store. */
export interface TokenManager {
  getToken: () => string | undefined
  isTokenValid: () => boolean
  refreshToken: () => Promise<string | undefined>
}

const auth: TokenManager = {
  getToken: readToken,
  isTokenValid,
  refreshToken: () => useUserStore().refreshToken(),
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $auth: TokenManager
    $getUrl: typeof getUrl
    $config: ServiceConfig
    myShowtoast: typeof myShowtoast
  }
}

/** The screen helper and the translations: every screen can call myShowtoast. */
export function installUiKit(app: App): void {
  app.config.globalProperties.myShowtoast = myShowtoast
  document.documentElement.lang = 'zh-Hans'
}

/** App-wide helpers: token manager, resource resolver and the service config record. */
export function installHelpers(app: App): void {
  app.config.globalProperties.$auth = auth
  app.config.globalProperties.$getUrl = getUrl
  app.config.globalProperties.$config = serviceConfig
}
