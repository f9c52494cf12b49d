// @vitest-environment node
// The seeded shop reads as one real shop: its own picture per product, figures that agree with each
// other, and texts a customer would write.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { useTestServer, type Row } from '../test_support'

/**
 * The tests only read, so they share one seeded database and skip the reset between them; a test
 * that writes would disturb those after it.
 */
const server = useTestServer({ resetEachTest: false })
/**
 * Resolves a stored picture path against the media folder beside this file, whatever directory the
 * tests are started from.
 */
const media = (file: string) => fileURLToPath(new URL(`./media/${file}`, import.meta.url))
const rows = (sql: string) => server.db.prepare(sql).all() as Row[]

describe('the demo seed', () => {
  it('gives every product a picture of its own, drawn on disk', () => {
    const products = rows('SELECT id, pic FROM shop_product ORDER BY id')
    const pictures = products.map((p) => String(p.pic))
    // A set drops duplicates, so equal sizes mean that no two products share a picture.
    expect(new Set(pictures).size).toBe(pictures.length)
    // The second argument puts the path into the failure message, which would otherwise say only
    // that false is not true.
    for (const pic of pictures) expect(existsSync(media(pic)), pic).toBe(true)
  })

  it('has flash-sale prices below the product price and one sold figure per product', () => {
    const flash = rows(
      `SELECT p.name, s.price, p.sell_price FROM seckill_product s JOIN shop_product p ON p.id = s.product_id`,
    )
    // Comparing the offending rows with an empty list makes a failure print the products at fault.
    // A flash price equal to the normal price counts as an offence too.
    expect(flash.filter((f) => Number(f.price) >= Number(f.sell_price))).toEqual([])
    expect(rows('SELECT name FROM shop_product WHERE hot_count <> sales')).toEqual([])
  })

  it('prices each product as a grocery shop would, with every option, flash, group and points price near it', () => {
    const products = rows('SELECT id, name, cid, sell_price FROM shop_product')
    // The range is negated as a whole so that a price that is not a number is caught: NaN fails
    // both comparisons, whereas testing for below 3 or above 300 would let it through.
    expect(products.filter((p) => !(Number(p.sell_price) >= 3 && Number(p.sell_price) <= 300))).toEqual([])
    // A bag of fruit or vegetables is no gift box.
    const fresh = products.filter((p) => Number(p.cid) === 11 || Number(p.cid) === 12)
    // Without this, a seed with no products in these two categories would pass the price check on
    // an empty list.
    expect(fresh.length).toBeGreaterThan(0)
    expect(fresh.filter((p) => Number(p.sell_price) > 100)).toEqual([])
    // Options cost within a few times the product's own price (a bigger box, a gift pack).
    const options = rows(`SELECT p.name, g.name AS option, g.sell_price, p.sell_price AS price
      FROM product_sku g JOIN shop_product p ON p.id = g.product_id`)
    // For a product at 20, an option may cost from 20 to 60, both ends included; an option cheaper
    // than the product is an error.
    expect(
      options.filter(
        (o) => !(Number(o.sell_price) >= Number(o.price) && Number(o.sell_price) <= Number(o.price) * 3),
      ),
    ).toEqual([])
    // A sale price is a discount of the product, not a tenth of it.
    const sales = [
      ...rows(`SELECT p.name, s.price AS sale, p.sell_price AS price FROM seckill_product s
        JOIN shop_product p ON p.id = s.product_id`),
      ...rows(`SELECT p.name, t.sell_price AS sale, p.sell_price AS price FROM groupbuy_terms t
        JOIN groupbuy_product g ON g.id = t.groupbuy_id JOIN shop_product p ON p.id = g.product_id`),
      ...rows(`SELECT p.name, t.money AS sale, p.sell_price AS price FROM groupbuy_tier t
        JOIN groupbuy_product g ON g.id = t.groupbuy_id JOIN shop_product p ON p.id = g.product_id`),
    ]
    // Flash prices, group prices and group tiers are checked as one list, so this guards against
    // all three being empty, not against one of them missing.
    expect(sales.length).toBeGreaterThan(0)
    // For a product at 40, a sale price may run from 10 up to just below 40.
    expect(
      sales.filter((s) => !(Number(s.sale) < Number(s.price) && Number(s.sale) >= Number(s.price) * 0.25)),
    ).toEqual([])
  })

  it('seeds order lines with the name, an option and the price the catalogue sells them at', () => {
    // For each order line, options counts the product's options that bear the line's option name,
    // and off is the gap in cents between the line's price and the nearest of those. Catalogue
    // prices are multiplied by 100 because order lines store cents.
    const lines =
      rows(`SELECT o.ordernum, o.from_order_type AS kind, g.name, g.ggname, g.sell_cents, p.name AS product,
        (SELECT COUNT(*) FROM product_sku k WHERE k.product_id = g.proid AND k.name = g.ggname) AS options,
        (SELECT MIN(ABS(k.sell_price * 100 - g.sell_cents)) FROM product_sku k
          WHERE k.product_id = g.proid AND k.name = g.ggname) AS off
      FROM shop_order_goods g JOIN shop_order o ON o.id = g.order_id JOIN shop_product p ON p.id = g.proid`)
    expect(lines.length).toBeGreaterThan(20)
    // Exactly one option has to match. With none, off is null, which Number turns into 0 and the
    // price check below would accept, so this check has to catch it.
    expect(lines.filter((l) => l.name !== l.product || Number(l.options) !== 1)).toEqual([])
    // Flash-sale and points orders were bought at their own prices.
    const shop = lines.filter((l) => l.kind === 'shop' || l.kind === '' || l.kind === null)
    expect(shop.length).toBeGreaterThan(15)
    // A gap below one cent is allowed for, since a price times 100 need not come out whole: 4.35 *
    // 100 gives 434.99999999999994.
    expect(shop.filter((l) => Number(l.off) >= 1)).toEqual([])
  })

  it('puts each ranking badge on the best seller of the category it names', () => {
    // Finds the top category by whole-number division: cid 12 belongs to category 1, while a cid
    // below 10 is a top category already.
    const badged = rows(`SELECT p.id, p.ranktxt, c.name AS top FROM shop_product p
      JOIN shop_category c ON c.id = CASE WHEN p.cid >= 10 THEN p.cid / 10 ELSE p.cid END WHERE p.ranktxt <> ''`)
    expect(badged.length).toBeGreaterThan(0)
    for (const b of badged) {
      expect(b.ranktxt).toBe(`${String(b.top)}热销榜第1名`)
      // Ranks the products of the same top category, subcategories included. Equal sales go to the
      // lower id, so there is one winner and the result is repeatable.
      const best = rows(`SELECT id FROM shop_product WHERE (CASE WHEN cid >= 10 THEN cid / 10 ELSE cid END) =
        (SELECT CASE WHEN cid >= 10 THEN cid / 10 ELSE cid END FROM shop_product WHERE id = ${Number(b.id)})
        ORDER BY sales DESC, id ASC LIMIT 1`)
      expect(best[0].id).toBe(b.id)
    }
  })

  it('gives each picture note a cover of its own and every 灵感 tile a picture', async () => {
    const covers = rows("SELECT pic FROM note WHERE type = 1 AND pic <> ''").map((r) => String(r.pic))
    expect(covers.length).toBeGreaterThan(20)
    // indexOf returns the first position, so the list holds each repeated cover from its second
    // appearance on.
    expect(covers.filter((c, i) => covers.indexOf(c) !== i)).toEqual([])
    // Goes through the endpoint and not the table, because the grouping of tiles under words is
    // made in the answer.
    const words = (await (
      await fetch(`${server.url}/api/MemberNote/noteListOfHotWord?page=1&aid=3`)
    ).json()) as {
      data: Array<{ keyword: string; data: Array<{ pic: string; images: string }> }>
    }
    // Flattens the groups and keeps the word on each tile, so that a failure shows which word it
    // sits under.
    const tiles = words.data.flatMap((w) => w.data.map((t) => ({ word: w.keyword, ...t })))
    expect(tiles.length).toBeGreaterThan(0)
    // Either field is enough: a tile fails only when both pic and images are empty.
    expect(tiles.filter((t) => t.pic === '' && t.images === '')).toEqual([])
  })

  it("shows no cover twice on a member's profile, and every cover on disk", () => {
    const notes = rows("SELECT id, mid, type, pic FROM note WHERE pic <> '' ORDER BY mid, id")
    // Compares every pair of notes by the same member, so both notes of a pair are reported. Two
    // different members may show the same cover.
    const twice = notes.filter((n) => notes.some((m) => m.id !== n.id && m.mid === n.mid && m.pic === n.pic))
    expect(twice).toEqual([])
    for (const n of notes) expect(existsSync(media(String(n.pic))), String(n.pic)).toBe(true)
    // The clips' own frames are covers of the players' tests: no note draws them.
    expect(notes.filter((n) => /^video\/(portrait|landscape)_cover/.test(String(n.pic)))).toEqual([])
  })

  it('sells what a grocery shop sells: no cinema voucher among its coupons', () => {
    // Checks the type as well as the name, so a voucher of that type is found even when its name
    // does not mention 电影.
    expect(rows("SELECT name FROM shop_coupon WHERE type = 40 OR name LIKE '%电影%'")).toEqual([])
  })

  it('seeds the member who signed up by SMS as sign-up leaves every new member: no sex chosen', () => {
    // Comparing the whole result also proves that exactly one member has this number.
    expect(rows("SELECT nickname, sex FROM member WHERE tel = '13800000002'")).toEqual([
      { nickname: '新朋友', sex: '' },
    ])
  })

  it('has no numbered filler texts in notes and comments', () => {
    // The shared alias t lets titles, note texts and comments be searched as one list.
    const texts = [
      ...rows('SELECT title AS t FROM note'),
      ...rows('SELECT content AS t FROM note'),
      ...rows('SELECT content AS t FROM note_comment'),
    ].map((r) => String(r.t))
    // Catches texts such as 第12条评论 or 视频笔记 3, which a generating loop would leave behind.
    expect(texts.filter((t) => /第\d+条评论|回复[一二三]之|视频笔记 \d|空白的一页/.test(t))).toEqual([])
  })
})
