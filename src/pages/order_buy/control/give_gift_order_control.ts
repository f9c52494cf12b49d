import { Controller } from '../../../framework/controller'

/** One line of the gift basket (the full order-line model comes with checkout). */
export interface GiftLine {
  id: number
  ggid: number
  num: number
}

/** The app-wide gift basket. */
export class GiveGiftOrderControl<L extends GiftLine = GiftLine> extends Controller {
  static readonly key = 'GiveGiftOrderControl'

  constructor(public list: L[] = []) {
    super()
  }

  /** The same product and SKU grows in quantity and moves to the head; anything else goes to the head. */
  addGiftProd(line: L): void {
    const i = this.list.findIndex((l) => l.id === line.id && l.ggid === line.ggid)
    if (i >= 0) {
      const same = this.list[i]
      same.num += line.num
      this.list = [same, ...this.list.slice(0, i), ...this.list.slice(i + 1)]
    } else {
      this.list = [line, ...this.list]
    }
    this.update()
  }

  setList(list: L[]): void {
    this.list = list
    this.update()
  }
}
