import { Https } from '../../../api/https'
import { NetWork, isSuccess, type JsonMap } from '../../../api/network'
import { showToast } from '../../../components/toast'
import { Loading } from '../../../framework/overlay'
import { Rx } from '../../../framework/rx'
import { asList, asMap, asText, strictText } from '../../../utils/json_read'
import { limitMessage, ProductDetailBaseControl } from '../../productDetail/controll/product_control'
import { GuiGeMo } from '../../productDetail/model/guige_mo'
import { ProductDetailMo } from '../../productDetail/model/model'
import type { PromoState } from '../../../shared/promo/seckill_format'

/** The detail of one flash-sale product; the sale's state comes from the banner's countdown. */
export class SeckilIProdControl extends ProductDetailBaseControl {
  static readonly key = 'SeckilIProdControl'

  /** The shop product behind the sale: reviews, guarantees, purchases and the cart use it. */
  shopProId = '0'
  /** The shop product's SKUs at its own prices: what a cart line of it costs. */
  shopGuiges: GuiGeMo[] = []
  readonly seckilStatus = new Rx<PromoState>(0)

  constructor(
    readonly id: number,
    readonly seckillDate: string,
    readonly seckillTime: string,
  ) {
    super()
  }

  override onInit(): void {
    Loading.show()
    void this.getSeckillDetail(this.id)
  }

  override onClose(): void {
    Loading.dismiss()
    super.onClose()
  }

  async getSeckillDetail(id: number): Promise<void> {
    const data = { id, seckill_date: this.seckillDate, seckill_time: this.seckillTime }
    console.log('请求秒杀详情 ', data)
    const ans = await NetWork.send(Https.seckillProduct, data)
    Loading.dismiss()
    if (this.closed || !isSuccess(ans)) return
    // The product's companions travel at the top level of this answer.
    const merged: JsonMap = {
      ...asMap(ans.product),
      gglist: ans.gglist ?? [],
      isfavorite: ans.isfavorite ?? 0,
      is_youhui_status: ans.is_youhui_status ?? 0,
      youhuidata: ans.youhuidata ?? {},
      couponlist: ans.couponlist ?? [],
      seckill_duration: ans.seckill_duration ?? 0,
    }
    this.product = ProductDetailMo.fromJson(merged)
    this.shopProId = strictText(merged.procode)
    console.log('商品id = ' + this.shopProId)
    void this.getGuaranteeList(this.shopProId)
    void this.getPurchaseHistory(this.shopProId)
    void this.getShopGuiges(this.shopProId)
    this.update()
    console.log('秒杀商品详情 ' + String(id) + ', 请求成功')
  }

  /** The add-to-cart sheet shows the shop product's prices: the cart charges those, not the sale's. */
  async getShopGuiges(proId: string): Promise<void> {
    const ans = await NetWork.send(Https.shopProduct, { id: proId }, 'get')
    if (this.closed || !isSuccess(ans)) return
    this.shopGuiges = asList(asMap(ans.data).gglist).map((g) => GuiGeMo.fromJson(g))
    this.update()
  }

  /** The cart holds the shop product, not the sale. */
  async addShopCart(ggid: number, num: number, done: () => void): Promise<void> {
    const ans = await this.sendAddCart({ proid: this.shopProId, ggid, num })
    if (ans === null) return
    console.log('加入购物车结果 = ', ans)
    done()
    this.update()
  }

  /** Nothing is sent before the product has loaded: there is no id to toggle yet. */
  async shopAddfavorite(proid: number): Promise<void> {
    if (proid === 0) return
    const ans = await NetWork.send(Https.shopAddfavorite, { proid, type: 'seckill' })
    console.log('收藏结果 = ', ans)
    if (this.closed || !isSuccess(ans)) return
    this.product.isfavorite = asText(ans.msg).includes('取消') ? 0 : 1
    this.update()
  }

  changeSeckilStatus(state: PromoState): void {
    this.seckilStatus.value = state
  }

  /** The buy string of a confirmed purchase ("id,ggid,num"), or "" after showing the limit that refuses it. */
  buyString(num: number, ggid: number): string {
    const refused = limitMessage(num, this.product.perlimit, this.product.perlimitdan)
    if (refused !== '') {
      showToast(refused)
      return ''
    }
    return [this.id, ggid, num].join(',')
  }
}
