/*
 * Draws the points shop from one controller, which holds the score, the banner picture, the
 * categories and the chosen one. A tap on a category goes to that controller, and the id it then
 * reports is passed down to the product list, which loads its pages through a controller of its
 * own. The two buttons beside the score open the points log and the order list as new pages.
 */
import { RightOutline } from 'antd-mobile-icons'
import { Nav } from '../../../framework/nav'
import { blackButton, borderButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcBackView } from '../../../components/navc_back'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { Screen } from '../../../utils/screen'
import { useRegistered } from '../../../framework/use_controller'
import { ScoreControl } from './score_control'
import { ScoreListPage } from './score_list_page'
import { ScoreProListView } from './score_pro_list_view'
import styles from './score_page.module.css'
import { OrderListPage } from '../../orderList/order_list_pages'

/**
 * Both shortcut buttons take this as their child; the colour is set on the span, so the arrow
 * inherits it from there together with the text.
 */
function arrowLabel(text: string, color: string) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 2, color: HexColor(color), fontSize: 13 }}>
      {text}
      <RightOutline fontSize={11} />
    </span>
  )
}

/** The points shop: the member's points, the two shortcuts and the products by category. */
export function ScorePage() {
  const control = useRegistered(ScoreControl, () => new ScoreControl(), { tag: 'ScorePage', fresh: true })
  const categories = control.categories
  // The product list is keyed by the chosen category id because its controller takes the id once,
  // when it is built. Moving from id 3 to id 5 therefore unmounts one list and mounts another;
  // without the key the rows of 3 could stay. The category buttons add their position to the key,
  // so two entries with the same id still get different keys.
  return (
    <div className={styles.page}>
      {cachedImage2({
        url: control.bgurl,
        width: '100%',
        height: 200,
        fit: 'contain',
        alignment: 'bottom',
        bgcolor: BRAND,
      })}
      <NavcBackView color="#ffffff" top={Screen.statusBarHeight} />
      <div className={styles.column}>
        <div className={styles.pointsCard}>
          <div className={styles.points}>
            <span className={styles.score}>{control.score}</span>
            <span className={styles.pointsLabel}>我的积分</span>
          </div>
          {blackButton('积分明细', {
            height: 30,
            padding: '0 10px',
            bgColor: BRAND,
            child: arrowLabel('积分明细', '#ffffff'),
            onTap: () => void Nav.to(() => <ScoreListPage />),
          })}
          {borderButton('兑换记录', {
            height: 30,
            padding: '0 10px',
            margin: '0 0 0 20px',
            borderColor: BRAND,
            child: arrowLabel('兑换记录', BRAND),
            onTap: () => void Nav.to(() => <OrderListPage initialStatus="" isScoreShop />),
          })}
        </div>
        <div className={styles.categories} role="tablist">
          {categories.map((c, i) => (
            <button
              key={`${c.id}-${i}`}
              type="button"
              role="tab"
              aria-selected={i === control.chosen}
              className={`${styles.category} ${i === control.chosen ? styles.chosen : ''}`}
              onClick={() => control.chooseCategory(i)}
            >
              {c.name}
            </button>
          ))}
        </div>
        <ScoreProListView key={control.chosenCategoryId} cid={control.chosenCategoryId} />
      </div>
    </div>
  )
}
ScorePage.routeName = '/ScorePage'
