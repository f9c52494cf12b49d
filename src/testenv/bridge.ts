import { Nav, type PageArgs } from '../framework/nav'
import { UserInfo } from '../pages/login/user_info_model'
import { UserManager } from '../utils/user_manager'
import { Controllers } from '../framework/controllers'
import { LoginControl } from '../pages/login/login_control'

/** Test-environment builds only: lets browser journeys reach routes that no button opens. */
export interface TessaryTestBridge {
  toNamed(name: string, args?: PageArgs): void
  back(): void
  currentRoute(): string
  stack(): readonly string[]
  setUser(map: Record<string, unknown>): void
  requiredRealName(value: number): void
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
  }
}
