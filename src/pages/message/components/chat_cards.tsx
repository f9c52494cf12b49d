/*
 * Draws the chat entries that are not plain text: the time marker between messages, and the cards
 * for a product, an order and a notice. The cards take their loose server values from the
 * message's dataArgsMap or dataId, and the functions of chat_card_rules turn these into texts,
 * sums and a target. A tap passes that target, or the order id, to the openers of chat_targets.
 * Nothing here keeps state, so a card changes only when it is rendered again with other message
 * data.
 */
import { moneyText } from '../../../utils/money_text'
import { cachedImage2 } from '../../../components/cached_image_view'
import { HexColor } from '../../../utils/color_utils'
import { BRAND, brandAlpha } from '../../../framework/theme'
import { asText, wholeNumberOr } from './chat_text'
import { shopTimeText, TimeUtils } from '../../../utils/time_utils'
import type { ChatMsgMo } from '../model/chat_msg_mo'
import {
  isFlag,
  noticeLines,
  noticeTarget,
  orderCardSummary,
  priceText,
  productTarget,
} from './chat_card_rules'
import { openNoticeTarget, openOrderDetail, openProductTarget } from './chat_targets'
import styles from './chat_cards.module.css'

/** The time marker between messages that lie apart. */
export function TimeMarker({ seconds }: { seconds: number }) {
  // The prop counts seconds and the formatter gets milliseconds, so 60 is passed on as 60000.
  return (
    <div className={styles.time} style={{ color: HexColor('#888888') }}>
      {TimeUtils.fromatDateTime(seconds * 1000)}
    </div>
  )
}

/**
 * The tags and the tap read the same flags but not in the same way. With seckill and group_buy
 * both set, both tags show, yet the tap opens the seckill page, because productTarget tests that
 * flag first. A text price prints as it came, so '9.9' gives ¥9.9, while the number 9.9 gives
 * ¥9.90.
 */
export function ProductMessageView({ mo }: { mo: ChatMsgMo }) {
  const args = mo.dataArgsMap
  // Zero leaves the badge off the picture; 120 prints 已售120+.
  const sales = wholeNumberOr(args.sales, 0)
  return (
    <div className={styles.card} role="button" onClick={() => void openProductTarget(productTarget(args))}>
      {/* Named by its kind and then all it shows, so the spoken name holds the visible text. */}
      <span className="visually-hidden">商品卡片</span>
      <div className={styles.row}>
        {cachedImage2({
          url: asText(args.pic),
          width: 70,
          height: 70,
          borderRadius: 5,
          children:
            sales > 0 ? (
              <span className={styles.sales} style={{ background: HexColor('#77000000') }}>
                已售{sales}+
              </span>
            ) : undefined,
        })}
        <div className={styles.body}>
          <div className={styles.name2}>{asText(args.name)}</div>
          <div className={styles.priceRow}>
            <span style={{ color: BRAND }}>¥{priceText(args.sell_price)}</span>
            {isFlag(args.seckill) && <span className={styles.tag}>秒杀</span>}
            {isFlag(args.group_buy) && <span className={styles.tag}>团购</span>}
            <span className={styles.buy} style={{ background: BRAND }}>
              去购买
            </span>
          </div>
        </div>
      </div>
    </div>
  )
}

export function OrderProdCardView({ mo }: { mo: ChatMsgMo }) {
  const args = mo.dataArgsMap
  // With a proid in the arguments the card shows that product's last line; without one it takes
  // the first line's picture and name and adds up the counts, so lines of 1 and 2 print 共3件.
  const summary = orderCardSummary(args)
  const created = wholeNumberOr(args.createtime, 0)
  // The id comes from the message itself, not from the argument map, so the tap does not wait for
  // `filled`.
  const orderId = wholeNumberOr(mo.dataId, 0)
  // Our own card carries only ids until the server's acknowledgement fills it: no 1970, no ¥0.00 meanwhile.
  const filled = created > 0
  const placeholder = '--'
  return (
    <div className={styles.card} role="button" onClick={() => void openOrderDetail(orderId)}>
      <span className="visually-hidden">订单卡片</span>
      <div className={styles.orderTitle}>我要咨询这笔订单</div>
      <div className={styles.row}>
        {cachedImage2({ url: summary.pic, width: 70, height: 70, borderRadius: 5 })}
        <div className={styles.body}>
          <div className={styles.name2}>{summary.name}</div>
          <div className={styles.priceRow}>
            <span style={{ color: BRAND }}>¥{filled ? moneyText(summary.price) : placeholder}</span>
            <span className={styles.count} style={{ color: HexColor('#888888') }}>
              共{filled ? summary.count : placeholder}件
            </span>
          </div>
        </div>
      </div>
      <div className={styles.line}>
        {/* The label's own spaces line the number up; they must not collapse. */}
        <span style={{ color: HexColor('#333333'), whiteSpace: 'pre' }}>{'订单号：   '}</span>
        <span style={{ color: HexColor('#999999'), whiteSpace: 'pre' }}>{' ' + asText(args.ordernum)}</span>
      </div>
      <div className={styles.line}>
        <span style={{ color: HexColor('#333333') }}>下单时间：</span>
        <span style={{ color: HexColor('#999999') }}>
          {filled ? shopTimeText(created * 1000) : placeholder}
        </span>
      </div>
      <div className={styles.statusRow}>
        <span style={{ color: BRAND }}>{asText(args.status_txt)}</span>
        <span className={styles.view} style={{ background: brandAlpha(0x22), color: BRAND }}>
          查看订单
        </span>
      </div>
    </div>
  )
}

/**
 * The lines are keyed by their position, since they are bare texts that may repeat.
 */
export function SystemMessageView({ mo }: { mo: ChatMsgMo }) {
  // A target needs both a known kind and a whole-number dataId, even where the page ignores the
  // id: kind 14 with '7' opens the commission log on tab 1, with 'abc' nothing.
  const target = noticeTarget(mo.msgType, mo.dataId)
  return (
    <div
      className={styles.notice}
      role="button"
      aria-label={mo.title || '通知'}
      onClick={() => {
        if (target) void openNoticeTarget(target)
      }}
    >
      <div className={styles.noticeTitle} style={{ color: HexColor('#F26F37') }}>
        {mo.title}
      </div>
      {noticeLines(mo).map((line, i) => (
        <div key={i} className={styles.noticeLine}>
          {line}
        </div>
      ))}
    </div>
  )
}
