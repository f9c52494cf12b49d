import { Nav, type PageArgs } from '../framework/nav'
import { UserInfo } from '../pages/login/user_info_model'
import { UserManager } from '../utils/user_manager'
import { Controllers } from '../framework/controllers'
import { LoginControl } from '../pages/login/login_control'
import { NetWork, type JsonMap, type Method } from '../api/network'
import { Https } from '../api/https'
import { CustomNavigation } from '../custom_navigation'
import { Loading } from '../framework/overlay'
import { createElement } from 'react'
import { CommonWebview } from '../components/c_webView'

/** Test-environment builds only: lets browser journeys reach routes that no button opens. */
export interface TessaryTestBridge {
  toNamed(name: string, args?: PageArgs): void
  back(): void
  currentRoute(): string
  stack(): readonly string[]
  setUser(map: Record<string, unknown>): void
  requiredRealName(value: number): void
  /** Sends one request through the app's client, with the loading overlay up as a page would. */
  send(path: string, data?: JsonMap, method?: Method, withLoading?: boolean): Promise<JsonMap>
  toNamed2(name: string): void
  openWeb(link: string, title?: string): void
  loadingVisible(): boolean
}

declare global {
  interface Window {
    __tessaryTest?: TessaryTestBridge
  }
}

export function installTestBridge(): void {
  window.__tessaryTest = {
    toNamed: (name, args) => void Nav.toNamed(name, { arguments: args }),
    back: () => Nav.systemBack(),
    currentRoute: () => Nav.currentRoute,
    stack: () => Nav.stack,
    setUser: (map) => {
      const user = UserInfo.fromJson(map)
      UserManager.setUserInfo(user)
      Controllers.maybeFind(LoginControl)?.changeUserInfo(user)
    },
    requiredRealName: (value) => {
      UserManager.requiredRealName.value = value
    },
    send: (path, data, method, withLoading) => {
      if (withLoading) Loading.show()
      return NetWork.send(Https.host + path, data, method)
    },
    toNamed2: (name) => void CustomNavigation.toNamed2(name),
    openWeb: (link, title) =>
      void Nav.to(() => createElement(CommonWebview, { map: title === undefined ? { link } : { link, title } })),
    loadingVisible: () => Loading.visible,
  }
}
