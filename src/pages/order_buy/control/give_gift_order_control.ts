import { Controller } from '../../../framework/controller'
import { UserManager } from '../../../utils/user_manager'
import type { OrderProductMo } from './submit_order_model'

/** The app-wide gift basket: order lines picked as gifts, the latest added or increased first. */
export class GiveGiftOrderControl extends Controller {
  static readonly key = 'GiveGiftOrderControl'

  constructor(public list: OrderProductMo[] = []) {
    super()
  }

  onInit(): void {
    // The basket is the member's: a logout empties it, without telling listeners.
    this.own(
      UserManager.revision.subscribe(() => {
        if (!UserManager.isLoggedIn) this.setList([])
      }),
    )
  }

  /** The same product and SKU grows by the new quantity and moves to the head; anything else goes to the head. */
  addGiftProd(line: OrderProductMo): void {
    const i = this.list.findIndex((l) => l.guige.id === line.guige.id && l.id === line.id)
    if (i >= 0) {
      const same = this.list[i]
      same.num += line.num
      this.list = [same, ...this.list.slice(0, i), ...this.list.slice(i + 1)]
    } else {
      this.list = [line, ...this.list]
    }
    this.update()
  }

  /** Replaces the basket without telling listeners (the logout reset). */
  setList(list: OrderProductMo[]): void {
    this.list = list
  }
}
