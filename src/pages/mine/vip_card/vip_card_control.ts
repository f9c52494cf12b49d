import { Https } from '../../../api/https'
import { isSuccess, NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList } from '../../../utils/json_read'
import { MyCardMo } from './my_card_mo'
import { VipCardMo } from './vip_card_mo'

export const VIP_CARD_PAGE = 1
export const VIP_CARD_SELECTOR = 2

/** The member's cards and the configurations on sale: for the card page (type 1) and the cashier's selector (type 2). */
export class VipCardControl extends Controller {
  static readonly key = 'VipCardControl'

  readonly type: number
  tabIndex = 0
  myCardList: MyCardMo[] = []
  vipCardList: VipCardMo[] = []

  constructor({ type = VIP_CARD_PAGE }: { type?: number } = {}) {
    super()
    this.type = type
  }

  onInit(): void {
    if (this.type === VIP_CARD_PAGE) {
      Loading.show()
      void this.getMyCard()
      void this.getVipCard()
    } else {
      void this.getMyCard()
    }
  }

  /** Resolves once the answer is in, so a pull-down ends on failures too. */
  async getMyCard(): Promise<void> {
    Loading.show()
    const ans = await NetWork.send(Https.vipMyCard, undefined, 'get')
    Loading.dismiss()
    if (this.closed || !isSuccess(ans)) return
    this.myCardList = asList(ans.data).map((c) => MyCardMo.fromJson(c))
    this.update()
  }

  async getVipCard(): Promise<void> {
    const ans = await NetWork.send(Https.vipConfig, undefined, 'get')
    if (this.closed || !isSuccess(ans)) return
    this.vipCardList = asList(ans.data).map((c) => VipCardMo.fromJson(c))
    this.update()
  }

  /** A tab tap: the card pack reloads on every tap of its own tab, the purchase centre never. */
  changeTab(index: number): void {
    this.tabIndex = index
    this.update()
    if (index === 0) void this.getMyCard()
  }

  /** The card detail closed: a true result means the card was unbound. */
  cardInfoClosed(result: unknown): void {
    if (result === true) void this.getMyCard()
  }
}
