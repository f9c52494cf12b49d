// Member benefits' rules over the database: VIP cards (the pack, configurations on sale, recharge, purchase, card
// passwords, gifts and unbinding), level-up applications and the equity centre (daily sign-in, point tasks,
// activity coupons). Recharges, purchases and paid level-ups are pay orders that the cashier of the orders feature
// pays; their effect is applied through its paid hook (routes.ts registers them).
import type Database from 'better-sqlite3'
import { readSetting, type MemberRow } from '../../db'
import { fail, stringParam, textParam, type Params } from '../../envelope'
import { hashPassword } from '../../password'
import {
  centsText,
  couponCutCents,
  FREIGHT_COUPON_TYPE,
  levelDiscountCents,
  toCents,
} from '../orders_pricing'
import { changeCard, changeScore, LedgerRefusal } from '../ledger'
import { idParam } from '../../request_params'
import { shopDateTimeText } from '../shop_time'
import { mediaUrl } from '../../media_url'

export const DAY_MS = 24 * 3600_000
/**
 * Counted in characters of the plain text, before hashing; the hash says nothing about the length
 * any more.
 */
const PASSWORD_MIN = 6
const PASSWORD_MAX = 32
/**
 * In cents: 100,000.00 yuan is the largest amount accepted in one recharge or purchase.
 */
const MAX_AMOUNT_CENTS = 100_000_00
/**
 * Length of a sign-in round. The streak itself keeps counting past it; only the tiles and the
 * reward start over.
 */
const SIGN_CYCLE = 7
const COUPON_PAGE_SIZE = 10

/**
 * One question of a level's application form, kept as JSON in level_rule.formdata. val1 is the
 * label and also the key under which the answer is stored; a val3 of 1, as number or text, makes
 * the item required.
 */
export type FormItem = {
  key: string
  val1: string
  val2: unknown
  val3: string | number
  inputValue?: unknown
}

/**
 * These values are stored in pay_order.kind and also select the registered hooks, so renaming one
 * would cut orders already stored off from their effect.
 */
export const KIND_CARD_RECHARGE = 'vip_recharge'
export const KIND_CARD_BUY = 'vip_buy'
export const KIND_LEVEL_UP = 'levelup'

/**
 * The day as the shop's calendar sees it. The text is stored in sign_record.day and compared for
 * equality, so another format would break the streaks already recorded.
 */
export function dayText(at: number): string {
  return shopDateTimeText(at).slice(0, 10)
}

/** Other members' numbers are shown masked: 138****0001. */
function maskTel(tel: string): string {
  return tel.length === 11 ? `${tel.slice(0, 3)}****${tel.slice(7)}` : tel
}

/** A money text of at most ten digits and two decimals, above 0, in cents; undefined otherwise. */
export function amountCents(text: string): number | undefined {
  const t = text.trim()
  // The pattern keeps out signs, exponents and a third decimal, so nothing is rounded silently.
  // Ten digits also keep the product below far inside the exact integer range.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(t)) return undefined
  const [whole, frac = ''] = t.split('.')
  // Works on the digits instead of multiplying a decimal: '12.5' splits into 12 and '5', which is
  // padded to '50', giving 1200 + 50 = 1250.
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  return cents > 0 && cents <= MAX_AMOUNT_CENTS ? cents : undefined
}

/** A fixed price of a configuration in cents, or 0 when the member chooses the amount. */
export function fixedPriceCents(moneyCondition: string): number {
  const t = moneyCondition.trim()
  if (!/^\d+(\.\d+)?$/.test(t)) return 0
  // Rounding is needed because the product may miss the whole cent: 19.99 * 100 comes out just
  // below 1999.
  return Math.round(Number(t) * 100)
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

function validDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  // Date.UTC rolls impossible dates over instead of refusing them: 2027-02-30 becomes 2 March.
  // Comparing the parts with what was typed exposes that. Minutes and seconds need their own
  // limits, because 10:60 rolls over without changing the date.
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return (
    date.getUTCFullYear() === y &&
    date.getUTCMonth() === mo - 1 &&
    date.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60
  )
}

/**
 * Opens an order of the given kind and returns its id. The caller has to link it in benefit_pay
 * within the same transaction, because the paid hooks find the card, configuration or application
 * only through that link.
 */
function openPayOrder(
  db: Database.Database,
  memberId: number,
  kind: string,
  title: string,
  cents: number,
  now: number,
): number {
  return Number(
    db
      .prepare(
        'INSERT INTO pay_order (member_id, kind, title, money_cents, give_score, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      )
      .run(memberId, kind, title, cents, now).lastInsertRowid,
  )
}

// ---- VIP cards ----

interface CardRow {
  id: number
  /**
   * The member who opened the card. Gifts and unbinding never change it, which is how a card finds
   * its way back.
   */
  member_id: number
  config_id: number
  card_name: string
  money_cents: number
  discount: string
  /**
   * An empty text means that no password has been set; setCardPassword, gift and cardAnswer all
   * test for that.
   */
  password_hash: string
  card_num: string
  icon: string
  describe_text: string
  /**
   * 0 while the card is with the member who opened it, 1 once it is bound to the holder in
   * bind_mid. Both change together, in acceptCardGift and unBind.
   */
  status: number
  bind_mid: number
  bind_use_type: number
  created_at: number
}

interface PersonRow {
  nickname: string
  headimg: string
  tel: string
}

/**
 * A card in the member's pack: one they opened and have not given away, or one given to them and
 * accepted. Any other card, the giver's given-away ones included, is as good as absent.
 */
export function ownCard(db: Database.Database, memberId: number, id: number): CardRow | undefined {
  // 0 is treated as "no id given" and never reaches the database.
  if (id === 0) return undefined
  return db
    .prepare(`SELECT * FROM member_vip_card WHERE id = ? AND ${CARD_IN_PACK}`)
    .get(id, memberId, memberId) as CardRow | undefined
}

/** Binds the member id twice: the opener's cards not given away, and the cards given to them. */
const CARD_IN_PACK = '((member_id = ? AND status = 0) OR (status = 1 AND bind_mid = ?))'

/** The receiver takes a card offered to them: from now on it is theirs to spend and recharge. */
export function acceptCardGift(
  db: Database.Database,
  cardId: number,
  holderId: number,
): { status: number; msg: string } {
  const offer = db.prepare('SELECT * FROM vip_card_gift WHERE card_id = ?').get(cardId) as
    { member_id: number; bind_use_type: number; use_time_start: string; use_time_end: string } | undefined
  // The receiver has to exist, and the giver cannot accept their own offer, which would bind the
  // card to the member who opened it.
  if (!offer || !person(db, holderId) || offer.member_id === holderId) return fail('没有待领取的转赠')
  return db.transaction(() => {
    // The conditions on giver and status make the update itself the test: if the card has been
    // bound since the offer was read, no row changes and the receiver gets the refusal.
    const bound = db
      .prepare(
        'UPDATE member_vip_card SET status = 1, bind_mid = ?, bind_use_type = ?, use_time_start = ?, use_time_end = ? WHERE id = ? AND member_id = ? AND status = 0',
      )
      .run(
        holderId,
        offer.bind_use_type,
        offer.use_time_start,
        offer.use_time_end,
        cardId,
        offer.member_id,
      ).changes
    // The offer goes whether or not the card could be bound, since one that failed here can no
    // longer be met. Returning a refusal does not throw, so this deletion is kept.
    db.prepare('DELETE FROM vip_card_gift WHERE card_id = ?').run(cardId)
    return bound === 1 ? { status: 1, msg: '' } : fail('没有待领取的转赠')
  })()
}

function person(db: Database.Database, id: number): PersonRow | undefined {
  return db.prepare('SELECT nickname, headimg, tel FROM member WHERE id = ?').get(id) as PersonRow | undefined
}

export function cardAnswer(db: Database.Database, origin: string, c: CardRow) {
  const owner = person(db, c.member_id)
  // bind_mid 0 means nobody is bound, and the holder's fields then come out as empty texts.
  const holder = c.bind_mid > 0 ? person(db, c.bind_mid) : undefined
  return {
    id: c.id,
    vip_card_config_id: c.config_id,
    money: centsText(c.money_cents),
    card_name: c.card_name,
    card_num: c.card_num,
    createtime: c.created_at > 0 ? shopDateTimeText(c.created_at) : '',
    // Only a marker: the hash never leaves the server.
    password: c.password_hash === '' ? '' : '1',
    icon: mediaUrl(origin, c.icon),
    describe: c.describe_text,
    discount: c.discount,
    member_nickname: owner?.nickname ?? '',
    member_headimg: mediaUrl(origin, owner?.headimg ?? ''),
    member_tel: maskTel(owner?.tel ?? ''),
    bind_member_nickname: holder?.nickname ?? '',
    bind_member_tel: maskTel(holder?.tel ?? ''),
    bind_mid: c.bind_mid,
    status: c.status,
    accumulate_money: centsText(c.money_cents),
    bind_use_type: c.bind_use_type,
  }
}

interface ConfigRow {
  id: number
  name: string
  /**
   * The price as text. A positive number is a fixed price; anything that fixedPriceCents turns
   * into 0 leaves the amount to the member.
   */
  money_condition: string
  icon: string
  describe_image: string
  describe_text: string
  discount: string
}

export function configAnswer(origin: string, c: ConfigRow) {
  return {
    id: c.id,
    name: c.name,
    money: c.money_condition,
    money_condition: c.money_condition,
    icon: mediaUrl(origin, c.icon),
    describe_image: mediaUrl(origin, c.describe_image),
  }
}

/**
 * Used for showing and for opening a purchase. A purchase already opened is completed by
 * applyCardPay without the sale condition.
 */
export function configOnSale(db: Database.Database, id: number): ConfigRow | undefined {
  if (id === 0) return undefined
  return db.prepare('SELECT * FROM vip_card_config WHERE id = ? AND on_sale = 1').get(id) as
    ConfigRow | undefined
}

/**
 * Either the member who opened the card or its holder can set the password, but only once.
 * Unbinding does not clear it, so a returned card keeps what was set.
 */
export function setCardPassword(db: Database.Database, member: MemberRow, params: Params) {
  const card = ownCard(db, member.id, idParam(params, 'member_vip_card_id'))
  if (!card) return fail('卡不存在')
  // With no old password to check, a password once set stays; the cashier locks it after wrong tries.
  if (card.password_hash !== '') return fail('该卡已设置支付密码')
  const next = stringParam(params, 'password')
  if (next.length < PASSWORD_MIN) return fail('新密码不能小于6位')
  if (next.length > PASSWORD_MAX) return fail('密码过长')
  // Clearing the failure count and the lock lets the new password start without earlier wrong
  // tries counting against it.
  db.prepare('UPDATE member_vip_card SET password_hash = ?, failures = 0, locked_until = 0 WHERE id = ?').run(
    hashPassword(next),
    card.id,
  )
  return { status: 200, msg: '', data: '设置成功' }
}

export function unBind(db: Database.Database, member: MemberRow, params: Params) {
  const card = ownCard(db, member.id, idParam(params, 'member_vip_card_id'))
  if (!card) return fail('卡不存在')
  // Status 0 in the member's pack means they opened the card themselves. An offer that nobody has
  // accepted lands here too, because it has not changed the card.
  if (card.status === 0) return fail('该卡未绑定持卡人')
  // Only the holder sees a bound card: unbinding hands it back to the member who opened it.
  db.prepare(
    "UPDATE member_vip_card SET status = 0, bind_mid = 0, bind_use_type = 0, use_time_start = '', use_time_end = '' WHERE id = ?",
  ).run(card.id)
  return { status: 200, msg: '解绑成功', data: '解绑成功' }
}

/**
 * Opens a pay order only. The balance changes in applyCardPay once the order is paid, so an
 * abandoned recharge leaves the card as it was.
 */
export function recharge(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const card = ownCard(db, member.id, idParam(params, 'member_vip_card_id'))
  if (!card) return fail('卡不存在')
  const cents = amountCents(textParam(params, 'money'))
  if (cents === undefined) return fail('请输入正确的充值金额')
  // Order and link are written together: without its link a paid order would have no card to
  // credit, and applyCardPay would return without doing anything.
  return db.transaction(() => {
    const payorderid = openPayOrder(db, member.id, KIND_CARD_RECHARGE, `${card.card_name}充值`, cents, now)
    db.prepare('INSERT INTO benefit_pay (payorder_id, card_id, money_cents) VALUES (?, ?, ?)').run(
      payorderid,
      card.id,
      cents,
    )
    return { status: 200, msg: '', payorderid }
  })()
}

/**
 * Nothing is added to the pack here; the card row is created only by applyCardPay. Until then the
 * link carries the configuration and the amount.
 */
export function buyCard(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const config = configOnSale(db, idParam(params, 'config_id'))
  if (!config) return fail('该卡已下架')
  const cents = amountCents(textParam(params, 'money'))
  if (cents === undefined) return fail('请输入正确的购买金额')
  // The price of a fixed card is the shop's, whatever the app sends.
  const fixed = fixedPriceCents(config.money_condition)
  // Compared in cents, so '100.0' matches a price of '100', while '1.0' (100 cents against 10000)
  // is refused. With a price of 0 any amount that amountCents accepts will do.
  if (fixed > 0 && cents !== fixed) return fail('购买金额不正确')
  return db.transaction(() => {
    const payorderid = openPayOrder(db, member.id, KIND_CARD_BUY, config.name, cents, now)
    db.prepare('INSERT INTO benefit_pay (payorder_id, config_id, money_cents) VALUES (?, ?, ?)').run(
      payorderid,
      config.id,
      cents,
    )
    return { status: 200, msg: '', payorderid }
  })()
}

/**
 * Records an offer without touching the card: the giver can go on using it until acceptCardGift
 * binds it. The use type and the dates wait in the offer and are copied to the card at that point.
 */
export function gift(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const card = ownCard(db, member.id, idParam(params, 'member_vip_card_id'))
  if (!card) return fail('卡不存在')
  // A holder cannot pass the card on. Only the member who opened it gets further, so an offer that
  // replaces an earlier one for the same card has the same giver.
  if (card.status !== 0) return fail('该卡已绑定持卡人')
  if (card.password_hash === '') return fail('请先设置VIP卡的支付密码')
  const useType = params.bind_use_type
  // Checking the type first keeps texts such as '0' out, because the comparisons alone would
  // convert them.
  if (typeof useType !== 'number' || !Number.isInteger(useType) || useType < 0 || useType > 9)
    return fail('参数错误')
  const start = textParam(params, 'use_time_start')
  const end = textParam(params, 'use_time_end')
  // Leaving out both dates stores two empty texts. As soon as one is given both have to be valid,
  // since an empty text does not pass validDateTime.
  if (start !== '' || end !== '') {
    if (!validDateTime(start) || !validDateTime(end)) return fail('请选择时间')
    // Same-format texts compare as the times they spell.
    if (start > end) return fail('结束时间不能小于开始时间')
  }
  // One open offer per card: a new gift replaces the previous one.
  db.prepare(
    `INSERT INTO vip_card_gift (card_id, member_id, bind_use_type, use_time_start, use_time_end, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT(card_id) DO UPDATE SET bind_use_type = excluded.bind_use_type, use_time_start = excluded.use_time_start,
       use_time_end = excluded.use_time_end, created_at = excluded.created_at`,
  ).run(card.id, member.id, useType, start, end, now)
  return { status: 200, msg: '', data: '转赠已提交' }
}

export const RECHARGE_NOT_HELD = '该卡已不在您的卡包，无法充值'

/**
 * A recharge is paid only by the card's holder at payment time: a recharge the giver opened before
 * the gift was accepted no longer pays onto what is now someone else's card.
 */
export function rechargeRefusal(
  db: Database.Database,
  payOrderId: number,
  memberId: number,
): string | undefined {
  const link = db.prepare('SELECT card_id FROM benefit_pay WHERE payorder_id = ?').get(payOrderId) as
    { card_id: number } | undefined
  // An order without a card link, such as a purchase, is none of this rule's business and is let
  // through.
  if (!link || link.card_id === 0) return undefined
  // The test is whether the card is in the payer's pack now, not who opened the order. If the
  // giver opens a recharge and the receiver then accepts the card, the giver's payment is refused.
  return ownCard(db, memberId, link.card_id) ? undefined : RECHARGE_NOT_HELD
}

/**
 * The paid hook of both card kinds: a link with a card is a recharge, one without is a purchase.
 * The amount comes from the link, fixed when the order was opened.
 */
export function applyCardPay(db: Database.Database, payOrderId: number, memberId: number, now: number): void {
  const link = db
    .prepare('SELECT * FROM benefit_pay WHERE payorder_id = ? AND applied = 0')
    .get(payOrderId) as { card_id: number; config_id: number; money_cents: number } | undefined
  // A link already applied is not found again, so a second call for the same order credits nothing
  // and creates no second card.
  if (!link) return
  // Marked before the effect. A refusal thrown below rolls the mark back together with the
  // payment's transaction, so the order does not end up applied without its money.
  db.prepare('UPDATE benefit_pay SET applied = 1 WHERE payorder_id = ?').run(payOrderId)
  if (link.card_id > 0) {
    // Checked again inside the payment's transaction: the money moves only onto a card the payer holds.
    if (rechargeRefusal(db, payOrderId, memberId)) throw new LedgerRefusal(RECHARGE_NOT_HELD)
    // A refusal is thrown rather than returned, because the hook has no return value and only an
    // exception undoes the payment around it.
    if (!changeCard(db, link.card_id, link.money_cents, 'recharge', '会员卡充值', memberId, now))
      throw new LedgerRefusal('卡不存在')
    return
  }
  // Read without the sale condition: a member who paid for a configuration that has gone off sale
  // in the meantime still gets the card.
  const config = db.prepare('SELECT * FROM vip_card_config WHERE id = ?').get(link.config_id) as
    ConfigRow | undefined
  if (!config) return
  const id = Number(
    db
      .prepare(
        'INSERT INTO member_vip_card (member_id, card_name, pic, money_cents, discount, config_id, icon, describe_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        memberId,
        config.name,
        config.icon,
        link.money_cents,
        config.discount,
        config.id,
        config.icon,
        config.describe_text,
        now,
      ).lastInsertRowid,
  )
  // The number is built from the row's own id, which exists only after the insert: card 2 becomes
  // TS20250002.
  db.prepare('UPDATE member_vip_card SET card_num = ? WHERE id = ?').run(`TS${String(20250000 + id)}`, id)
  // Opens the card's log with the amount paid as both change and balance, so that the log explains
  // the balance from its first entry.
  db.prepare(
    "INSERT INTO vip_card_log (card_id, member_id, kind, money_cents, after_cents, remark, created_at) VALUES (?, ?, 'open', ?, ?, '购卡', ?)",
  ).run(id, memberId, link.money_cents, link.money_cents, now)
}

// ---- level-up ----

interface LevelRow {
  level_id: number
  name: string
  /**
   * The rank used to compare levels. Ids do not decide, except where memberSort finds no rule for
   * the member's level.
   */
  sort: number
  apply_open: number
  price_cents: number
  /**
   * 1 grants the level as soon as the application is paid; otherwise the payment only moves the
   * application on to review.
   */
  auto_open: number
  formdata: string
}

/**
 * The join leaves out levels without a rule, so they can be neither listed nor applied for.
 */
function levelRows(db: Database.Database): LevelRow[] {
  return db
    .prepare('SELECT r.*, l.name FROM level_rule r JOIN member_level l ON l.id = r.level_id ORDER BY r.sort')
    .all() as LevelRow[]
}

/**
 * A level without a rule has no sort of its own; its id then stands in, so the comparison still
 * has a number to work with.
 */
function memberSort(db: Database.Database, member: MemberRow): number {
  return (
    (db.prepare('SELECT sort FROM level_rule WHERE level_id = ?').pluck().get(member.level_id) as
      number | undefined) ?? member.level_id
  )
}

function canApply(level: LevelRow, sortNow: number): boolean {
  // Strictly higher, which rules out the present level as well as lower ones.
  return level.apply_open === 1 && level.sort > sortNow
}

/**
 * A form that is not valid JSON, or not a list, counts as having no items, so one bad rule does
 * not break the whole level-up page.
 */
function formItems(text: string): FormItem[] {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? (v as FormItem[]) : []
  } catch {
    return []
  }
}

/**
 * Status 1 means under review. Unpaid applications (0) are not counted, so a member who left the
 * payment can apply anew.
 */
function waitingApplication(db: Database.Database, memberId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM level_application WHERE member_id = ? AND status = 1').get(memberId) !==
    undefined
  )
}

/**
 * Lists every level that has a rule, lower ones included, and marks with can_apply those that
 * applyLevel would accept by rank.
 */
export function levelUpInfo(db: Database.Database, origin: string, member: MemberRow) {
  const inviter = member.inviter_id === null ? undefined : person(db, member.inviter_id)
  const sortNow = memberSort(db, member)
  const levelName =
    (db.prepare('SELECT name FROM member_level WHERE id = ?').pluck().get(member.level_id) as
      string | undefined) ?? ''
  return {
    has_apply: waitingApplication(db, member.id) ? 1 : 0,
    userinfo: {
      headimg: mediaUrl(origin, member.headimg),
      nickname: member.nickname,
      pname: inviter?.nickname ?? '',
    },
    userlevel: { id: member.level_id, name: levelName },
    aglevelList: levelRows(db).map((l) => ({
      id: l.level_id,
      name: l.name,
      can_apply: canApply(l, sortNow) ? 1 : 0,
      apply_formdata: formItems(l.formdata),
    })),
  }
}

/**
 * Blank text and an empty list count as missing. A number counts as filled, 0 included; any other
 * type does not.
 */
function filled(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== ''
  if (Array.isArray(value)) return value.length > 0
  return typeof value === 'number'
}

/**
 * An application moves from status 0 (waiting for payment) to 1 (under review) or 2 (level
 * granted); -1 marks one replaced by a later application. A free level starts at 1 and never has a
 * pay order.
 */
export function applyLevel(db: Database.Database, member: MemberRow, params: Params, now: number) {
  const levelId = idParam(params, 'levelid')
  const level = levelRows(db).find((l) => l.level_id === levelId)
  if (!level || !canApply(level, memberSort(db, member))) return fail('该等级不可申请')
  // Comes before the replacement below: an application under review blocks a new one, while an
  // unpaid one gives way to it.
  if (waitingApplication(db, member.id)) return fail('您已经提交申请，请等待审核')
  const items = formItems(level.formdata)
  const form: Record<string, unknown> = {}
  for (const [i, item] of items.entries()) {
    // Answers are matched to the form by position: form0 belongs to the first item, form1 to the
    // second. Reordering a level's form changes which answer lands under which label.
    const value = params[`form${i}`]
    // val3 is turned into text first, because the form may hold it as 1 or as '1'. The first
    // missing item ends the check, so the member sees one label at a time.
    if (String(item.val3) === '1' && !filled(value)) return fail(`请完善：${item.val1}`)
    form[item.val1] =
      typeof value === 'string'
        ? value.slice(0, 500)
        : Array.isArray(value)
          ? value.filter((v) => typeof v === 'string').slice(0, 20)
          : ''
  }
  // Cancelling the old application, storing the new one and opening its order succeed or fail as
  // one; otherwise a failure could leave the member with neither.
  return db.transaction(() => {
    cancelUnpaidApplications(db, member.id)
    const free = level.price_cents === 0
    const applicationId = Number(
      db
        .prepare(
          'INSERT INTO level_application (member_id, level_id, form, status, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(member.id, level.level_id, JSON.stringify(form), free ? 1 : 0, now).lastInsertRowid,
    )
    if (free) return { status: 1, msg: '提交成功', url: '/pages/my/usercenter' }
    // The price is copied into the order and the link, so a later change to the level's price does
    // not affect an order already opened.
    const payorderid = openPayOrder(db, member.id, KIND_LEVEL_UP, `升级${level.name}`, level.price_cents, now)
    db.prepare('INSERT INTO benefit_pay (payorder_id, application_id, money_cents) VALUES (?, ?, ?)').run(
      payorderid,
      applicationId,
      level.price_cents,
    )
    return { status: 1, msg: '提交成功，请完成支付', url: `/pages/pay/pay?id=${payorderid}` }
  })()
}

/** A new application replaces the member's unpaid one: its pay order can no longer be paid. */
function cancelUnpaidApplications(db: Database.Database, memberId: number): void {
  // Only applications with a pay order can be found by this join, which is enough: a free one
  // never has status 0.
  const open = db
    .prepare(
      'SELECT a.id, b.payorder_id FROM level_application a JOIN benefit_pay b ON b.application_id = a.id WHERE a.member_id = ? AND a.status = 0',
    )
    .all(memberId) as Array<{ id: number; payorder_id: number }>
  for (const o of open) {
    db.prepare('UPDATE level_application SET status = -1 WHERE id = ?').run(o.id)
    // The condition on the order's status makes sure that only an open order is closed; one that
    // has already moved on keeps its state.
    db.prepare('UPDATE pay_order SET status = -1 WHERE id = ? AND status = 0').run(o.payorder_id)
  }
}

/** Why a level-up pay order may not be paid: the level is held already or no longer open to the member. */
export function levelPayRefusal(
  db: Database.Database,
  payOrderId: number,
  memberId: number,
): string | undefined {
  const row = db
    .prepare(
      'SELECT a.level_id, a.status FROM benefit_pay b JOIN level_application a ON a.id = b.application_id WHERE b.payorder_id = ? AND a.member_id = ?',
    )
    .get(payOrderId, memberId) as { level_id: number; status: number } | undefined
  // One answer for an order without an application, one belonging to another member and one whose
  // application is no longer waiting for payment.
  if (!row || row.status !== 0) return '订单已关闭'
  // Read afresh, because the level may have changed between opening the order and paying it.
  const member = db.prepare('SELECT * FROM member WHERE id = ?').get(memberId) as MemberRow
  if (member.level_id === row.level_id) return '您已是该等级会员'
  const level = levelRows(db).find((l) => l.level_id === row.level_id)
  // The checks made at application time are repeated here: the level may have been closed, or the
  // member may have risen past it in the meantime.
  if (!level || !canApply(level, memberSort(db, member))) return '该等级不可申请'
  return undefined
}

export function applyLevelPay(db: Database.Database, payOrderId: number, memberId: number): void {
  const link = db
    .prepare('SELECT application_id FROM benefit_pay WHERE payorder_id = ? AND applied = 0')
    .get(payOrderId) as { application_id: number } | undefined
  // As with the cards, a link marked as applied is not found again, so repeating the call has no
  // effect.
  if (!link) return
  db.prepare('UPDATE benefit_pay SET applied = 1 WHERE payorder_id = ?').run(payOrderId)
  const application = db
    .prepare(
      'SELECT a.id, a.level_id, r.auto_open FROM level_application a JOIN level_rule r ON r.level_id = a.level_id WHERE a.id = ? AND a.member_id = ?',
    )
    .get(link.application_id, memberId) as { id: number; level_id: number; auto_open: number } | undefined
  if (!application) return
  // Application and member change together here. In the other branch the member keeps the old
  // level, and levelUpInfo starts reporting has_apply 1.
  if (application.auto_open === 1) {
    db.prepare('UPDATE level_application SET status = 2 WHERE id = ?').run(application.id)
    db.prepare('UPDATE member SET level_id = ? WHERE id = ?').run(application.level_id, memberId)
  } else {
    db.prepare('UPDATE level_application SET status = 1 WHERE id = ?').run(application.id)
  }
}

// ---- equity centre ----

function signedDays(db: Database.Database, memberId: number): Set<string> {
  return new Set(
    db.prepare('SELECT day FROM sign_record WHERE member_id = ?').pluck().all(memberId) as string[],
  )
}

/** Consecutive days signed, ending today (or yesterday while today is still open). */
export function streakOf(days: ReadonlySet<string>, now: number): number {
  // Today counts only once it is signed. Before that the count starts from yesterday, so a streak
  // of 2 still shows as 2 in the morning; if yesterday is missing as well, the result is 0.
  let at = days.has(dayText(now)) ? now : now - DAY_MS
  let n = 0
  while (days.has(dayText(at))) {
    n++
    at -= DAY_MS
  }
  return n
}

/** Tiles of the current seven-day round already signed. */
export function signedInRound(streak: number, signedToday: boolean): number {
  if (streak === 0) return 0
  // A signed day belongs to the round it completes, hence the shift by one: streak 7 gives 6 % 7 +
  // 1 = 7 and streak 8 gives 1. Unsigned, 7 % 7 = 0 shows an empty new round.
  return signedToday ? ((streak - 1) % SIGN_CYCLE) + 1 : streak % SIGN_CYCLE
}

function signRules(db: Database.Database): Array<{ day: number; title: string; score: number; img: string }> {
  return db.prepare('SELECT * FROM sign_rule ORDER BY day').all() as Array<{
    day: number
    title: string
    score: number
    img: string
  }>
}

export function equitySet(db: Database.Database, origin: string, member: MemberRow, now: number) {
  const days = signedDays(db, member.id)
  // The same day text as in signToday, so the page and the sign-in request agree on whether today
  // is done.
  const today = days.has(dayText(now))
  const streak = streakOf(days, now)
  const inRound = signedInRound(streak, today)
  // A set because each task is looked up twice below, for its title and for its status.
  const done = new Set(
    db
      .prepare('SELECT task_id FROM benefit_task_done WHERE member_id = ?')
      .pluck()
      .all(member.id) as number[],
  )
  const tasks = db.prepare('SELECT * FROM benefit_task ORDER BY sort').all() as Array<{
    id: number
    title: string
    img: string
    tips: string
    todo_title: string
    score: string
  }>
  return {
    code: 200,
    msg: '',
    res: {
      member: { today_sign_status: today ? 1 : 0, score: member.score, sign_day_num: streak },
      signlist: signRules(db).map((r) => ({
        sign_day_title: r.title,
        sign_img: mediaUrl(origin, r.img),
        sign_score: r.score,
        sign_status: r.day <= inRound ? 1 : 0,
      })),
      tasklist: tasks.map((t) => ({
        img: mediaUrl(origin, t.img),
        title: t.title,
        tips: t.tips,
        statustitle: done.has(t.id) ? '已完成' : t.todo_title,
        status: done.has(t.id) ? 1 : 0,
        // The invitation rule travels as JSON text, every other reward as a number.
        score: /^\d+$/.test(t.score) ? Number(t.score) : t.score,
      })),
      set: { content: readSetting(db, 'equity.rules') },
    },
  }
}

/**
 * Check, record and points share one transaction: a signature is never kept without its points,
 * nor the other way round.
 */
export function signToday(db: Database.Database, member: MemberRow, now: number) {
  return db.transaction(() => {
    const days = signedDays(db, member.id)
    const today = dayText(now)
    if (days.has(today)) return { code: 201, msg: '今日已经签到了', data: [] }
    // Today is not signed at this point, so the streak counted here ends yesterday.
    const streak = streakOf(days, now)
    const rules = signRules(db)
    // The number of tiles filled so far is also the index of the next rule: a streak of 2 picks
    // index 2, the third rule. The remainder covers a table with fewer than seven rules, and the 1
    // avoids dividing by zero when there are none.
    const rule = rules[signedInRound(streak, false) % Math.max(1, rules.length)]
    // Without any rule the day is still recorded, for 0 points.
    const score = rule?.score ?? 0
    db.prepare('INSERT INTO sign_record (member_id, day, score) VALUES (?, ?, ?)').run(
      member.id,
      today,
      score,
    )
    changeScore(db, member.id, score, 1, '每日签到', now)
    return { code: 200, msg: '签到成功', data: { score } }
  })()
}

interface TicketRow {
  id: number
  coupon_id: number
  proid: number
  name: string
  type: number
  money: number
  minprice: number
  minnum: number
  start_at: number
  end_at: number
  /**
   * perlimit and stock come from an optional offer row. No limit per member means one; no stock
   * means that the number issued is unlimited.
   */
  perlimit: number | null
  stock: number | null
  /**
   * Null when the product is missing or not linked to the coupon; ticketPriceCents drops such
   * rows.
   */
  product_name: string | null
  pic: string | null
  sell_price: number | null
  sku_stock: number | null
  /**
   * Three counts of the same coupon: handed out to all members, ever received by this member, and
   * still unused by this member.
   */
  issued: number
  ever: number
  held: number
}

const TICKET_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '商品券', 2: '礼品券', 41: '新人券' }

/**
 * What one piece of the product costs the member with the ticket's coupon, as Shop/buy charges it,
 * or undefined for a ticket that cannot be honoured now: its coupon out of its dates, neither held
 * nor claimable any more, a delivery coupon, or a product the shop does not sell or has run out of.
 */
function ticketPriceCents(t: TicketRow, member: MemberRow, now: number): number | undefined {
  // A product without any SKU has neither price nor stock and is dropped here as well.
  if (t.product_name === null || t.sell_price === null || (t.sku_stock ?? 0) < 1) return undefined
  // The start moment is included and the end moment is not: a coupon whose end_at equals now is
  // already over.
  if (t.type === FREIGHT_COUPON_TYPE || t.start_at > now || t.end_at <= now) return undefined
  // Used coupons count towards both limits, so with a limit of one a member who has spent theirs
  // cannot claim again, though others still can.
  const claimable = t.ever < (t.perlimit ?? 1) && (t.stock === null || t.issued < t.stock)
  // A coupon in hand is enough: it keeps its ticket visible even after the last one has been
  // issued.
  if (t.held === 0 && !claimable) return undefined
  // Priced for the smallest quantity the coupon accepts, since for fewer pieces it would not
  // apply; a minimum of 0 counts as one piece.
  const num = Math.max(1, t.minnum)
  const sell = toCents(t.sell_price)
  // The level discount is worked out first and passed on, so the coupon is judged with it in view.
  const level = levelDiscountCents(sell, num, member.level_id)
  const terms = {
    type: t.type,
    moneyCents: toCents(t.money),
    minpriceCents: toCents(t.minprice),
    minnum: t.minnum,
  }
  const cut = couponCutCents(terms, { num, goodsCents: sell * num, levelCents: level }, 0)
  // A coupon that does not apply, or that takes nothing off, has no reduced price to advertise.
  if (cut === undefined || cut === 0) return undefined
  // For two pieces at 100.00 with 10.00 level discount and a cut of 20.00 this gives 20000 - 1000
  // - 2000 = 17000 cents.
  return sell * num - level - cut
}

export function activityCoupons(
  db: Database.Database,
  origin: string,
  member: MemberRow,
  params: Params,
  now: number,
) {
  // A missing page number, or 0, means the first page.
  const page = idParam(params, 'pagenum') || 1
  // The SKU a product's sheet opens on is its first.
  const rows = db
    .prepare(
      `SELECT a.id, a.coupon_id, a.proid, c.name, c.type, t.money, t.minprice, t.minnum, t.start_at, t.end_at,
        o.perlimit, o.stock, p.name AS product_name, p.pic,
        (SELECT s.sell_price FROM product_sku s WHERE s.product_id = p.id ORDER BY s.id LIMIT 1) AS sell_price,
        (SELECT s.stock FROM product_sku s WHERE s.product_id = p.id ORDER BY s.id LIMIT 1) AS sku_stock,
        (SELECT COUNT(*) FROM member_coupon m WHERE m.coupon_id = c.id) AS issued,
        (SELECT COUNT(*) FROM member_coupon m WHERE m.coupon_id = c.id AND m.member_id = @member) AS ever,
        (SELECT COUNT(*) FROM member_coupon m WHERE m.coupon_id = c.id AND m.member_id = @member AND m.status = 0) AS held
      FROM activity_coupon a JOIN shop_coupon c ON c.id = a.coupon_id JOIN coupon_terms t ON t.coupon_id = c.id
      LEFT JOIN coupon_offer o ON o.coupon_id = c.id
      LEFT JOIN shop_product p ON p.id = a.proid
        AND EXISTS (SELECT 1 FROM shop_product_coupon pc WHERE pc.product_id = a.proid AND pc.coupon_id = c.id)
      ORDER BY a.id`,
    )
    .all({ member: member.id }) as TicketRow[]
  // Tickets are filtered before they are cut into pages. A limit in the query would leave gaps
  // where tickets are dropped; this way twelve valid ones make pages of 10, 2 and 0.
  const honoured = rows.flatMap((t) => {
    const price = ticketPriceCents(t, member, now)
    return price === undefined ? [] : [{ t, price }]
  })
  return {
    status: 200,
    msg: '',
    data: honoured.slice((page - 1) * COUPON_PAGE_SIZE, page * COUPON_PAGE_SIZE).map(({ t, price }) => ({
      id: t.id,
      cid: t.coupon_id,
      proid: t.proid,
      productid: t.proid,
      name: t.product_name ?? '',
      proimg: mediaUrl(origin, t.pic ?? ''),
      money: centsText(toCents(t.money)),
      unit_price: centsText(price),
      tips: t.minprice > 0 ? `满${t.minprice}可用` : '无门槛',
      typetxt: TICKET_TYPE_TEXT[t.type] ?? '',
      endtime: shopDateTimeText(t.end_at),
      getnum: t.issued,
      type: t.type,
      minnum: Math.max(1, t.minnum),
      usetips: t.minprice > 0 ? `满${t.minprice}可用` : '无门槛',
    })),
  }
}

/** The member's card pack: own cards not handed on, and cards bound to the member as holder. */
export function cardPack(db: Database.Database, origin: string, memberId: number) {
  // The same condition as in ownCard, so a card is listed exactly when the other card requests
  // accept it. It needs the member id twice.
  const rows = db
    .prepare(`SELECT * FROM member_vip_card WHERE ${CARD_IN_PACK} ORDER BY id`)
    .all(memberId, memberId) as CardRow[]
  return rows.map((c) => cardAnswer(db, origin, c))
}

export function configsOnSale(db: Database.Database, origin: string) {
  const rows = db
    .prepare('SELECT * FROM vip_card_config WHERE on_sale = 1 ORDER BY sort, id')
    .all() as ConfigRow[]
  return rows.map((c) => configAnswer(origin, c))
}

/** What a journey checks: a member's cards (with a password flag, never the hash), gifts, levels and applications. */
export function benefitsOf(db: Database.Database, memberId: number) {
  // Cards are selected by who opened them, unlike the pack: one bound to someone else still shows
  // here, and one received as a gift does not.
  return {
    cards: db
      .prepare(
        "SELECT id, card_name, money_cents, status, bind_mid, config_id, password_hash != '' AS has_password FROM member_vip_card WHERE member_id = ? ORDER BY id",
      )
      .all(memberId),
    gifts: db
      .prepare(
        'SELECT card_id, bind_use_type, use_time_start, use_time_end FROM vip_card_gift WHERE member_id = ? ORDER BY card_id',
      )
      .all(memberId),
    level_id: db.prepare('SELECT level_id FROM member WHERE id = ?').pluck().get(memberId),
    score: db.prepare('SELECT score FROM member WHERE id = ?').pluck().get(memberId),
    applications: db
      .prepare('SELECT level_id, status, form FROM level_application WHERE member_id = ? ORDER BY id')
      .all(memberId),
    sign_days: db
      .prepare('SELECT day FROM sign_record WHERE member_id = ? ORDER BY day')
      .pluck()
      .all(memberId),
  }
}
