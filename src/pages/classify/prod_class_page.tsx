/*
 * Draws the category page, with first-level entries on the left and the child chips, sort bar and
 * paged products on the right. `ProdClassControl` holds the chosen category, the rows and the
 * signal to scroll up; the component keeps just the sort shown in the bar and copies each change
 * into the control before loading. The mode decides the title and what stands beside a row's
 * price: the sold count, a button that fills the gift basket, or one that hands the product to the
 * opener. A row opens the product detail, so the buttons inside it stop their clicks from reaching
 * it.
 */
import type { PickedProduct } from './class_model'
import { AddCircleOutline, RightOutline } from 'antd-mobile-icons'
import { createElement, useState } from 'react'
import { Https } from '../../api/https'
import { blackButton, borderButton } from '../../components/Button'
import { cachedImage2 } from '../../components/cached_image_view'
import { NavcAppBar } from '../../components/navc_app_bar'
import { PagedListView } from '../../components/paged_list_view'
import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { ChoiceSortBar, type SortButton } from '../../shared/product_list/choice_sort_bar'
import { choiceSortFields, NO_CHOICE, type ChoiceSort } from '../../shared/product_list/choice_sort'
import { moneyText } from '../../utils/money_text'
import { type ProductMo } from '../product/controller/product_mo'
import { showGuigeView } from '../../shared/product_detail/guige_view'
import { openProductDetail } from '../productDetail/product_detail_pages'
import { SearchProductsButton } from '../../shared/search/search_products_button'
import { ProdClassControl } from './prod_class_control'
import { ProdRankPage } from './prod_rank_page'
import styles from './prod_class_page.module.css'

/** 1 browse, 2 pick a SKU into the gift basket, 3 pick a product for the caller. */
export type ProdClassType = 1 | 2 | 3

/**
 * Typed as a full record, so a new mode does not compile until it has a title.
 */
const TITLES: Record<ProdClassType, string> = { 1: '分类商品', 2: '选择添加商品', 3: '选择商品' }
/**
 * Asks the image service to scale the picture to a height limit of 600 with its proportions kept.
 * It begins with "?", so it fits a picture address that has no query of its own.
 */
const PIC_SUFFIX = '?x-oss-process=image/resize,h_600,m_lfit'
const RANK_MARK = Https.host + '/oss/ranking/rank_mark.png'
/**
 * The numbers are what `choiceSortFields` turns into fields: 1 sort, 2 sales, 3 amazing, 4 is_new.
 * The order here affects the display alone, and 'price' steps through ascending, descending and
 * off.
 */
const BUTTONS: readonly SortButton[] = [
  { label: '综合', choice: 1 },
  { label: '销量', choice: 2 },
  'price',
  { label: '惊艳度', choice: 3 },
  { label: '新品', choice: 4 },
]

/**
 * Modes 1 and 3 return early, so everything after them belongs to mode 2, the gift basket.
 */
function ModeControl({
  type,
  row,
  control,
}: {
  type: ProdClassType
  row: ProductMo
  control: ProdClassControl
}) {
  if (type === 1) return <span className={styles.sold}>已售{row.sales}</span>
  // `onTap` receives no event here, so the surrounding span stops the click; without it the tap
  // would also open the product's detail.
  if (type === 3)
    return (
      <span onClick={(e) => e.stopPropagation()}>
        {blackButton('我要带货', {
          bgColor: BRAND,
          fontSize: 13,
          height: 26,
          padding: '0 10px',
          // Popping with a value is how the opener gets the choice; `satisfies` checks its shape
          // at compile time and changes nothing at run time.
          onTap: () => Nav.pop({ id: row.id, pic: row.pic } satisfies PickedProduct),
        })}
      </span>
    )
  // The list row carries no SKUs for the sheet, so the detail is loaded first. The sheet opens
  // from the callback, which means that a refused answer, or one arriving after the page has
  // closed, shows nothing, and further taps are ignored while a detail is loading.
  const add = () =>
    void control.getDetail(row.id, (detail) =>
      showGuigeView({
        proid: detail.id,
        guiges: detail.gglist,
        pic: detail.pic,
        btnText: '确定',
        showNum: true,
        barrierColor: '#50000000',
        // Closes the sheet first, then stores the line, then leaves the page, so each visit in
        // this mode adds one confirmed SKU.
        onConfirm: (num, ggid, close) => {
          close()
          control.addGift(detail, num, ggid)
          Nav.pop()
        },
      }),
    )
  return (
    <button
      type="button"
      className={styles.addButton}
      aria-label="添加"
      onClick={(e) => {
        // Keeps the row from opening the detail underneath the sheet.
        e.stopPropagation()
        add()
      }}
    >
      <AddCircleOutline fontSize={22} color={BRAND} />
    </button>
  )
}

/**
 * Stock below 1 just lays the sold-out mark over the picture; the row still opens and keeps its
 * mode control. At most two coupons are shown, and the ranking chip appears only when the row has
 * a text for it.
 */
function ProductRow({
  row,
  type,
  control,
}: {
  row: ProductMo
  type: ProdClassType
  control: ProdClassControl
}) {
  // `isGift` is true in mode 2 alone, and the numeric id is passed on as text.
  const open = () =>
    void openProductDetail(
      { productId: String(row.id) },
      { isGift: type === 2, guarded: true, preventDuplicates: false },
    )
  return (
    <div className={styles.row} role="link" aria-label={row.name} onClick={open}>
      <div className={styles.pic}>
        {cachedImage2({ url: row.pic + PIC_SUFFIX, width: 80, height: 80, radius: 6 })}
        {row.stock < 1 && (
          <span className={styles.soldOut} style={{ background: HexColor('#88000000') }}>
            售罄
          </span>
        )}
      </div>
      <div className={styles.info}>
        <div className={styles.name}>{row.name}</div>
        <div className={styles.sellpoint}>{row.sellpoint}</div>
        {row.couponlist.slice(0, 2).map((c, i) => (
          <div key={i} className={styles.coupon}>
            {borderButton(`${c.typeText}: ${c.name}`, {
              textColor: '#999999',
              borderColor: '#bbbbbb',
              borderRadiu: 3,
              fontSize: 11,
              padding: '0 4px',
            })}
          </div>
        ))}
        <div className={styles.priceLine}>
          <span className={styles.price}>¥{moneyText(row.sell_price)}</span>
          <ModeControl type={type} row={row} control={control} />
        </div>
        <div className={styles.discount}>
          {row.hasDiscount && `${row.discountName} ¥${row.discountMinPrice}`}
        </div>
        {row.ranktxt !== '' && (
          <div
            className={styles.rankChip}
            role="button"
            style={{ background: HexColor('#FBF8E8') }}
            onClick={(e) => {
              // Without this the tap would open the product detail as well as the ranking.
              e.stopPropagation()
              // Hands over the category the list stands on: a child's id under a child chip, the
              // parent's under its "全部", and 0 for all products.
              void Nav.to(() => createElement(ProdRankPage, { cid: control.cid }))
            }}
          >
            <img src={RANK_MARK} alt="" className={styles.rankMark} />
            <span className={styles.rankText}>{row.ranktxt}</span>
            <RightOutline fontSize={10} color="#555555" />
          </div>
        )}
      </div>
    </div>
  )
}

/** The shop's products by a two-level category tree, in three modes. */
export function ProdClassPage({ type = 1 }: { type?: ProdClassType }) {
  // The tree is empty at first, so the first draw has neither entries nor chips; the products are
  // requested once the tree has arrived.
  const control = useController(() => new ProdClassControl())
  // `NO_CHOICE` maps to an empty field and "desc", the values the control starts with, so nothing
  // has to be copied over on opening. Changing the category leaves the sort as it is, both here
  // and in the control.
  const [sort, setSort] = useState<ChoiceSort>(NO_CHOICE)

  // The control must have the new fields before the load, because the request body is built from
  // them. One price tap, for example, stores "sell_price" and "asc", and then page 1 is asked for
  // again.
  const apply = (next: ChoiceSort) => {
    setSort(next)
    const { field, order } = choiceSortFields(next, 'category')
    control.changeParams(field, order)
    void control.loadData({ initLoad: true })
  }

  // Keys join the id with the index, so a repeated id does not produce a duplicate key. A name is
  // broken at each slash, which puts "休闲/零食" into two lines of text.
  return (
    <div className={styles.page}>
      <NavcAppBar
        title={TITLES[type]}
        backgroundColor={HexColor('#f3f3f3')}
        actions={<SearchProductsButton className={styles.iconButton} />}
      />
      <div className={styles.body}>
        <nav className={styles.first} aria-label="一级分类">
          {control.classList.map((c, i) => (
            <button
              key={`${c.id}-${i}`}
              type="button"
              aria-pressed={i === control.firstIndex}
              className={`${styles.firstItem} ${i === control.firstIndex ? styles.firstChosen : ''}`}
              onClick={() => control.chooseFirst(i)}
            >
              <span className={styles.firstName}>{c.name.split('/').join('\n')}</span>
              {i === control.firstIndex && <span className={styles.firstBar} />}
            </button>
          ))}
        </nav>
        <div className={styles.right}>
          {control.classList.length > 0 && (
            <div className={styles.chips} role="group" aria-label="二级分类">
              {control.secondRow.map((c, i) => (
                <button
                  key={`${c.id}-${i}`}
                  type="button"
                  aria-pressed={i === control.secondIndex}
                  className={`${styles.chip} ${i === control.secondIndex ? styles.chipChosen : ''}`}
                  onClick={() => control.chooseSecond(i)}
                >
                  {c.name}
                </button>
              ))}
            </div>
          )}
          <ChoiceSortBar buttons={BUTTONS} sort={sort} onSort={apply} rounded />
          <PagedListView pager={control.pager} scrollTopTick={control.scrollTopTick}>
            <div className={styles.list}>
              {control.list.map((row, i) => (
                <ProductRow key={`${row.id}-${i}`} row={row} type={type} control={control} />
              ))}
            </div>
          </PagedListView>
        </div>
      </div>
    </div>
  )
}
// Same path as the one given to `lazyPage` in classify_pages.ts; change both together.
ProdClassPage.routeName = '/ProdClassPage'
