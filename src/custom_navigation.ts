import type { ReactElement } from 'react'
import { Nav, type Binding, type PageArgs } from './framework/nav'
import { showRealNameAuthView } from './shared/account/real_name_control'
import { UserManager } from './utils/user_manager'

/** Opens pages unless the member must still complete real-name authentication. */
export class CustomNavigation {
  /** True while the guard would refuse: the member must still complete real-name authentication. */
  static get refuses(): boolean {
    return UserManager.requiredRealName.value === 1
  }

  static to2<T = unknown>(
    page: () => ReactElement,
    args?: PageArgs,
    binding?: Binding,
    preventDuplicates = true,
    routeName?: string,
  ): Promise<T | undefined> {
    if (CustomNavigation.refuses) {
      showRealNameAuthView()
      return Promise.resolve(undefined)
    }
    return Nav.to<T>(page, { arguments: args, binding, preventDuplicates, routeName })
  }

  static toNamed2<T = unknown>(name: string): Promise<T | undefined> {
    if (CustomNavigation.refuses) {
      showRealNameAuthView()
      return Promise.resolve(undefined)
    }
    return Nav.toNamed<T>(name)
  }
}
