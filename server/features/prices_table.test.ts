// @vitest-environment node
// What the SKU sheet advertises and what "确认订单" totals are what the server charges: the
// app's own price rules, fed with the server's answers over the whole seed, against Shop/buy and
// the pay order that createOrder opens.
import { moneyText } from '../../src/utils/money_text'
import fc from 'fast-check'
import {
  BuyCouponMo2,
  BuyDataMo,
  orderTotal,
  scoreTotal,
} from '../../src/pages/order_buy/control/submit_order_model'
import {
  bestCoupon,
  guigePrice,
  guigePriceText,
  memberUnitPrice,
  priceTextLine,
} from '../../src/shared/product_detail/guige_rules'
import { CouponMo } from '../../src/pages/productDetail/model/coupon_mo'
import { GuiGeMo } from '../../src/pages/productDetail/model/guige_mo'
import { callApi, loginAs, useTestServer, type Row } from '../test_support'
import { centsText, toCents } from './orders_pricing'

/**
 * One server and one database serve the whole suite, so a write made by one test would be seen by
 * the next. Tests that write therefore do so inside undone.
 */
const server = useTestServer({ resetEachTest: false })

/** Member 3: an address, a few points, no coupon; its level is set per case. */
const MEMBER = 3
const ADDRESS = 3
const LEVELS = [1, 2, 3, 16]
/** 快递配送 (10 yuan below 99) and 门店自提 (free): a delivery coupon follows the delivery. */
const METHODS = [1, 2]

/**
 * Filled once in beforeAll and read by call at the moment of each request, so call works only from
 * inside a running test, not while the test tables are being built.
 */
let session = ''

beforeAll(async () => {
  session = await loginAs(server, '13900000003')
})

const call = (method: 'GET' | 'POST', path: string, body?: unknown) =>
  callApi(server, method, path, session, body)

/** Runs `body` and undoes everything it wrote, the server's writes included (same connection). */
async function undone<T>(body: () => Promise<T>): Promise<T> {
  // Calls nest up to three deep here (level, held coupon, single order), and each one gets its own
  // savepoint name. The leading letter matters: a base-36 string can start with a digit, which SQL
  // does not accept as a bare identifier.
  const name = `s${Math.random().toString(36).slice(2)}`
  server.db.exec(`SAVEPOINT ${name}`)
  try {
    // The await has to stay. Returning the bare promise would run the finally block, and so the
    // rollback, before the body had finished its requests.
    return await body()
  } finally {
    // ROLLBACK TO undoes the writes but leaves the savepoint open, so RELEASE must follow to close
    // it. Being in finally, both also run when an assertion throws, which keeps a failed case from
    // spilling into later ones.
    server.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
  }
}

interface SkuCase {
  proid: number
  sku: GuiGeMo
  limit: number
}

function seedSkus(): SkuCase[] {
  // The two-argument MAX is SQLite's scalar form and lifts a negative perlimit to 0. The LEFT JOIN
  // keeps SKUs whose product has no detail row, and their limits then read as 0.
  const rows = server.db
    .prepare(
      `SELECT s.product_id AS proid, s.id, MAX(COALESCE(d.perlimit, 0), 0) AS perlimit, COALESCE(d.perlimitdan, 0) AS perlimitdan
      FROM product_sku s LEFT JOIN product_detail d ON d.product_id = s.product_id WHERE s.stock > 0 ORDER BY s.product_id, s.id`,
    )
    .all() as Array<{ proid: number; id: number; perlimit: number; perlimitdan: number }>
  // Only the id of the SKU is filled in, since prices depend on the member's level and are fetched
  // later by sheetInputs. A limit of 0 means no limit to quantities; a perlimit of 0 with a
  // perlimitdan of 2 gives 2.
  return rows.map((r) => ({
    proid: r.proid,
    sku: GuiGeMo.fromJson({ id: r.id }),
    limit: Math.max(r.perlimit, r.perlimitdan),
  }))
}

/** What the sheet reads: the SKU as the detail answers it to this member, and the product's coupons. */
async function sheetInputs(proid: number, ggid: number): Promise<{ sku: GuiGeMo; coupons: CouponMo[] }> {
  // Both answers depend on the session member's level and coupon records at this moment, so call
  // this after setLevel and after any claim whose effect should be visible.
  const detail = (await call('GET', `/api/Shop/productDetail?id=${proid}`)).data as Row
  const sku = GuiGeMo.fromJson((detail.gglist as Row[]).find((g) => g.id === ggid))
  const coupons = ((await call('GET', `/api/coupon/getprocoupon?pro_id=${proid}`)).data as Row[]).map((c) =>
    CouponMo.fromJson(c),
  )
  return { sku, coupons }
}

/** The quantities worth a look: 1, each coupon's minimum quantity and amount, and the limit. */
function quantities(sku: GuiGeMo, coupons: readonly CouponMo[], limit: number): number[] {
  const price = guigePrice(sku.sell_price)
  // A set, because a coupon minimum, an amount threshold and the limit can all land on the same
  // quantity, which should run once.
  const qs = new Set([1])
  for (const c of coupons) {
    if (c.minnum > 1) qs.add(c.minnum)
    // The smallest count whose undiscounted total reaches the coupon's minimum amount: 99 at 42.10
    // a piece is 2.35, so 3 pieces. The floor of 1 keeps the quantity orderable when one piece is
    // already enough.
    if (c.minprice > 0) qs.add(Math.max(1, Math.ceil(c.minprice / price)))
  }
  if (limit > 0) qs.add(limit)
  // Quantities above the stock or the limit are dropped, as createOrder is expected to succeed for
  // each one returned. The comparator is needed because the default sort compares numbers as text,
  // putting 10 before 2.
  return [...qs].filter((q) => q <= sku.stock && (limit <= 0 || q <= limit)).sort((a, b) => a - b)
}

/**
 * The first two fields are single texts to compare with each other. The two arrays run in
 * parallel, one entry per delivery method and points choice in loop order, so four entries each.
 */
interface Checked {
  sheet: string
  preview: string
  charged: string[]
  shown: string[]
}

/**
 * One case: the sheet's price for the quantity; confirm claims its best coupon as the sheet does;
 * the preview's price per piece with that coupon; and, per delivery method and points choice, the
 * total the page shows against what createOrder charges.
 */
async function runCase(proid: number, ggid: number, quantity: number): Promise<Checked> {
  // The inputs are read again rather than passed in, because the caller may have claimed a coupon
  // since its own reading, and that changes the held count tested below.
  const { sku, coupons } = await sheetInputs(proid, ggid)
  const best = bestCoupon(coupons, guigePrice(sku.sell_price), quantity)
  const sheet = priceTextLine(guigePriceText(sku.sell_price, memberUnitPrice(sku), best, quantity))
  // has_user_record_count counts unused records, so a coupon already held is not claimed a second
  // time. The claim is a lasting write: callers wrap runCase in undone to remove it.
  if (best && best.coupon.has_user_record_count <= 0)
    expect(await call('POST', '/api/Coupon/getcoupon', { id: String(best.coupon.id) })).toMatchObject({
      status: 1,
    })

  const prodata = `${proid},${ggid},${quantity}`
  // This request has to follow the claim, since the preview can list only records that exist when
  // it is asked.
  const ans = await call('GET', `/api/Shop/buy?prodata=${prodata}`)
  expect(ans, prodata).toMatchObject({ status: 1 })
  const block = BuyDataMo.fromJson((ans.allbuydata as Row[])[0])
  // The sheet knows the coupon by its own id, while the preview lists the member's records of it.
  // Matching on couponid finds the record, whose record_id is what createOrder is given further
  // down.
  const record = best ? block.record_list.find((r) => r.couponid === best.coupon.id) : undefined
  if (best) expect(record, `${prodata}: the preview accepts the sheet's coupon`).toBeDefined()
  const coupon = record ?? BuyCouponMo2.none()
  // The sheet's figure rebuilt from the preview alone.
  const before = toCents(Number(block.product_price)) - toCents(block.leveldk_money)
  // All sums are in whole cents, so the subtraction is exact. With 7998 cents after the member
  // discount and a coupon of 20 yuan, 5998 remain, which for two pieces is 2999 each.
  const after = before - toCents(coupon.money)
  // Rounding happens once, after the division: 5999 cents over two pieces is 2999.5 and becomes
  // 3000.
  const perPiece = (c: number) => centsText(Math.round(c / quantity))
  // Three wordings are possible: the plain selling price without a coupon, the price per piece
  // when excess is 0, and otherwise the total for the quantity followed by the price per piece.
  // They must match the sheet's text character for character.
  let preview = `¥${sku.sell_price}`
  if (best)
    preview =
      best.excess === 0
        ? `券后¥${perPiece(after)}｜优惠前 ¥${perPiece(before)}`
        : `${quantity}件券后¥${centsText(after)}｜¥${perPiece(after)}/件`
  // The member price shown is what a piece costs in the preview.
  expect(memberUnitPrice(sku) * 100, prodata).toBeCloseTo(before / quantity, 6)

  const charged: string[] = []
  const shown: string[] = []
  for (const freightId of METHODS) {
    for (const usescore of [false, true]) {
      // Both ids in METHODS have to be among the delivery methods the preview offers for the
      // product; the assertion only silences the type checker.
      const freight = block.freightList.find((f) => f.id === freightId)!
      // The page's total comes from the one preview fetched above, for all four combinations, just
      // as a member switching delivery or points on the page would see it.
      shown.push(orderTotal({ block, freight, coupon, userinfo: ans.userinfo as Row, usescore }))
      // Each order is rolled back before the next, so all four start from the state the preview
      // described, with the same coupon record still unused and the same points.
      await undone(async () => {
        const made = await call('POST', '/api/Shop/createOrder', {
          usescore,
          addressid: ADDRESS,
          buydata: [
            {
              prodata,
              storeid: 0,
              bid: 0,
              couponrid: coupon.record_id,
              formdata: { form0: '' },
              freight_id: freightId,
            },
          ],
        })
        expect(made, prodata).toMatchObject({ status: 1 })
        // The amount has to be read inside the savepoint, because the pay order row disappears
        // with the rollback. The array lives in memory and keeps the value.
        charged.push(
          centsText(
            server.db
              .prepare('SELECT money_cents FROM pay_order WHERE id = ?')
              .pluck()
              .get(made.payorderid) as number,
          ),
        )
      })
    }
  }
  return { sheet, preview, charged, shown }
}

function setLevel(level: number): void {
  // The session is not renewed after the change, so the tests rely on the server reading the level
  // from the member row at each request. Call this inside undone, or the level stays for later
  // tests.
  server.db.prepare('UPDATE member SET level_id = ? WHERE id = ?').run(level, MEMBER)
}

describe('member prices', () => {
  it.each<[string, number | undefined, Row]>([
    ['shows a visitor none', undefined, {}],
    ['shows an ordinary member none', 1, {}],
    // 5 % off each piece, half a cent up: 42.10 → 39.99, 99.00 → 94.05.
    [
      'shows a silver member the price per piece of the cheapest and the dearest SKU',
      2,
      { name: '会员价', min_price: '39.99', max_price: '94.05' },
    ],
    ['shows a gold member 10 % off', 3, { name: '会员价', min_price: '37.89', max_price: '89.10' }],
    ['shows a level without member prices none', 16, {}],
  ])('%s on the detail and the list row', async (_rule, level, info) => {
    await undone(async () => {
      if (level !== undefined) setLevel(level)
      const as = level === undefined ? '' : session
      const detail = (await callApi(server, 'GET', '/api/Shop/productDetail?id=1', as)).data as Row
      // Where no member price applies, an empty object is expected, not a missing field or null.
      expect((detail.product as Row).discount_price_info).toEqual(info)
      const rows = (
        await callApi(server, 'POST', '/api/Shop/getprolist', as, {
          pagenum: 1,
          keyword: '红富士',
          cid: 0,
          field: '',
          order: '',
        })
      ).data as Row[]
      const row = rows.find((r) => r.id === 1) as Row
      // The list row is expected to carry the cheapest SKU's member price at both ends of the
      // range: for a silver member 39.99 twice, although the detail goes up to 94.05.
      expect(row.discount_price_info).toEqual(
        Object.keys(info).length ? { ...info, max_price: info.min_price } : {},
      )
    })
  })
})

describe('the seed priced by the app and charged by the server', () => {
  it.each(LEVELS)(
    'level %i: every SKU in stock at 1, the coupon minimums and the limit, with and without each claimable coupon held',
    async (level) => {
      await undone(async () => {
        setLevel(level)
        // Counted so that a seed or a filter that leaves the loops nearly empty fails the test
        // instead of passing it without a comparison.
        let cases = 0
        for (const {
          proid,
          sku: { id: ggid },
          limit,
        } of seedSkus()) {
          const { sku, coupons } = await sheetInputs(proid, ggid)
          // The member price appears exactly for the levels that pay one.
          expect(Object.keys(sku.discount_price_info).length > 0, `product ${proid}`).toBe(
            level === 2 || level === 3,
          )
          // haveget stays 1 once a coupon has been claimed, even after it is used, so this keeps
          // the coupons the member has never had.
          const claimable = coupons.filter((c) => c.has_user_record_count <= 0 && c.haveget === 0)
          // The undefined entry stands for the run in which nothing is claimed beforehand; runCase
          // may still claim the best coupon itself.
          const holdings: Array<CouponMo | undefined> = [undefined, ...claimable]
          for (const held of holdings) {
            for (const quantity of quantities(sku, coupons, limit)) {
              // A savepoint per quantity, so that neither the coupon claimed here nor one claimed
              // in runCase is still held when the next quantity starts.
              await undone(async () => {
                if (held) await call('POST', '/api/Coupon/getcoupon', { id: String(held.id) })
                const c = await runCase(proid, ggid, quantity)
                expect(c.sheet, `${proid},${ggid},${quantity} held ${held?.id ?? '-'}`).toBe(c.preview)
                expect(c.charged).toEqual(c.shown)
                // A coupon worth more than the goods could push the amount below zero, which would
                // show as a minus sign right after the currency sign.
                expect(c.sheet).not.toMatch(/¥-/)
              })
              cases++
            }
          }
        }
        expect(cases).toBeGreaterThan(60)
      })
    },
    120_000,
  )

  it('holds for any coupon terms and quantity on the per-person-limited product', async () => {
    // The id must stay clear of the seeded coupons, or the insert below would hit an existing key.
    const couponId = 90
    // The coupon's money is drawn in whole cents, 1 to 40000, and divided by 100, so it runs from
    // 0.01 to 400 yuan with no fraction of a cent. The minimum quantity reaches 3, one above the
    // largest quantity drawn, and also goes below 1.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          level: fc.constantFrom(...LEVELS),
          quantity: fc.integer({ min: 1, max: 2 }),
          money: fc.integer({ min: 1, max: 40000 }).map((c) => c / 100),
          minnum: fc.integer({ min: -1, max: 3 }),
          minprice: fc.integer({ min: 0, max: 300 }),
          type: fc.constantFrom(1, 2, 4, 41),
        }),
        async ({ level, quantity, money, minnum, minprice, type }) => {
          // The rollback after each run lets the same coupon id be inserted again, both in the
          // next run and when fast-check repeats a failing case to shrink it.
          await undone(async () => {
            setLevel(level)
            const now = Date.now()
            server.db
              .prepare('INSERT INTO shop_coupon (id, name, type) VALUES (?, ?, ?)')
              .run(couponId, '测试券', type)
            // The validity runs from an hour before to an hour after the present, so the dates do
            // not rule the coupon out and only the drawn terms decide.
            server.db
              .prepare(
                'INSERT INTO coupon_terms (coupon_id, money, minprice, minnum, start_at, end_at) VALUES (?, ?, ?, ?, ?, ?)',
              )
              .run(couponId, money, minprice, minnum, now - 3600_000, now + 3600_000)
            server.db
              .prepare('INSERT INTO shop_product_coupon (product_id, coupon_id) VALUES (2, ?)')
              .run(couponId)
            const ggid = server.db
              .prepare('SELECT id FROM product_sku WHERE product_id = 2 ORDER BY id LIMIT 1')
              .pluck()
              .get() as number
            const c = await runCase(2, ggid, quantity)
            expect(c.sheet).toBe(c.preview)
            expect(c.charged).toEqual(c.shown)
            expect(c.sheet).not.toMatch(/¥-/)
          })
        },
      ),
      { numRuns: 40 },
    )
  }, 120_000)

  /** A flash-sale or group-buy preview as the confirm-order page makes one block of it. */
  function singleBlock(ans: Row, prodata: string): BuyDataMo {
    const product = ans.product as Row
    // These previews answer with one flat object instead of a list of blocks. Renaming its fields
    // to those BuyDataMo reads lets orderTotal run on it as on a shop order.
    return BuyDataMo.fromJson({
      prodatastr: prodata,
      prodata: [{ product: { id: Number(product.id) }, num: ans.num, guige: ans.guige }],
      freightList: ans.freightList,
      product_price: ans.product_price,
      leveldk_money: ans.leveldk_money,
    })
  }

  const payOrderMoney = (payorderid: unknown) =>
    centsText(
      server.db.prepare('SELECT money_cents FROM pay_order WHERE id = ?').pluck().get(payorderid) as number,
    )

  it.each<[string, string, string, (prodata: string, usescore: boolean) => Row]>([
    [
      'a flash sale',
      '/api/Seckill/buy',
      '1,sku1,2',
      (prodata, usescore) => {
        // The first part is the id sent as proid, whereas the number after "sku" is a shop
        // product's id. The two need not agree, as '4,sku19,4' shows.
        const [proid, ggid, num] = prodata.split(',')
        return {
          path: '/api/Seckill/createOrder',
          body: {
            addressid: ADDRESS,
            proid,
            ggid,
            num,
            storeid: 0,
            couponrid: 0,
            formdata: { form0: '' },
            freightid: 1,
            usescore,
          },
        }
      },
    ],
    // Four pieces at 29 reach free delivery.
    [
      'a flash sale delivered free',
      '/api/Seckill/buy',
      '4,sku19,4',
      (prodata, usescore) => {
        const [proid, ggid, num] = prodata.split(',')
        return {
          path: '/api/Seckill/createOrder',
          body: {
            addressid: ADDRESS,
            proid,
            ggid,
            num,
            storeid: 0,
            couponrid: 0,
            formdata: { form0: '' },
            freightid: 1,
            usescore,
          },
        }
      },
    ],
    // Two pieces reach free delivery.
    [
      'a group buy delivered free',
      '/api/Groupby/buy',
      '1,2',
      (prodata, usescore) => ({
        path: '/api/Shop/createOrder',
        body: {
          usescore,
          addressid: ADDRESS,
          buydata: [{ prodata, storeid: 0, bid: 0, couponrid: 0, formdata: { form0: '' }, freight_id: 1 }],
        },
      }),
    ],
    [
      'a group buy of one',
      '/api/Groupby/buy',
      '1,1',
      (prodata, usescore) => ({
        path: '/api/Shop/createOrder',
        body: {
          usescore,
          addressid: ADDRESS,
          buydata: [{ prodata, storeid: 0, bid: 0, couponrid: 0, formdata: { form0: '' }, freight_id: 1 }],
        },
      }),
    ],
  ])(
    'charges %s what the confirm-order page totals, at every level, with and without points',
    async (_name, previewPath, pattern, create) => {
      // "sku7": the first SKU of shop product 7.
      const prodata = pattern.replace(/sku(\d+)/, (_m, p: string) =>
        String(
          server.db
            .prepare('SELECT id FROM product_sku WHERE product_id = ? ORDER BY id LIMIT 1')
            .pluck()
            .get(Number(p)),
        ),
      )
      // The SKU id is looked up once, since neither level nor points changes it. Patterns without
      // "sku", those of the group buys, pass through the replacement as they are.
      for (const level of LEVELS) {
        for (const usescore of [false, true]) {
          await undone(async () => {
            setLevel(level)
            // Gives the member points to spend, so that the run with points can differ from the
            // one without. It must precede the preview, whose userinfo is what orderTotal works
            // from.
            server.db.prepare('UPDATE member SET score = 500 WHERE id = ?').run(MEMBER)
            const ans = await call('GET', `${previewPath}?prodata=${prodata}`)
            expect(ans, prodata).toMatchObject({ status: 1 })
            const block = singleBlock(ans, prodata)
            // The total uses the first delivery method listed, while the order bodies ask for
            // method 1, so the preview has to list that method first for the two amounts to be
            // comparable.
            const shown = orderTotal({
              block,
              freight: block.freightList[0],
              coupon: BuyCouponMo2.none(),
              userinfo: ans.userinfo as Row,
              usescore,
            })
            const { path, body } = create(prodata, usescore) as { path: string; body: unknown }
            const made = await call('POST', path, body)
            expect(made, prodata).toMatchObject({ status: 1 })
            expect(payOrderMoney(made.payorderid)).toBe(shown)
          })
        }
      }
    },
  )

  it('charges a points order the money its bar shows', async () => {
    for (const prodata of ['1,1', '1,2', '2,1']) {
      await undone(async () => {
        // Raises the balance before the preview so that the points price of each of the three
        // orders can be met.
        server.db.prepare('UPDATE member SET score = 5000 WHERE id = ?').run(MEMBER)
        const ans = await call('GET', `/api/ApiScoreshop/buy?prodata=${prodata}`)
        const block = BuyDataMo.fromJson({
          prodatastr: prodata,
          freightList: ans.freightList,
          totalmoney: ans.totalmoney,
          totalscore: ans.totalscore,
        })
        const made = await call('POST', '/api/ApiScoreshop/createOrder', {
          addressid: ADDRESS,
          prodata,
          storeid: 0,
          formdata: { form0: '' },
          freightid: 1,
        })
        expect(made, prodata).toMatchObject({ status: 1 })
        const money = server.db
          .prepare('SELECT money_cents FROM pay_order WHERE id = ?')
          .pluck()
          .get(made.payorderid) as number
        // An order paid in points alone shows no money part, so 0 cents yields an empty suffix and
        // the text ends after the points. The two leading spaces expected below belong to the
        // bar's text.
        const points = money === 0 ? '' : `+${moneyText(money / 100)}元`
        expect(scoreTotal(block, block.freightList[0])).toBe(`  ${String(ans.totalscore)}积分${points}`)
      })
    }
  })
})
