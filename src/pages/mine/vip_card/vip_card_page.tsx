/*
 * Shows two tabs, the cards the member owns and the configurations on sale, both fed by one
 * controller that also holds the selected tab. Tapping an owned card opens its detail page and
 * hands that page's result back to the controller. Tapping a configuration only navigates to the
 * purchase page and ignores its result. Only the owned cards can be refreshed by pulling.
 */
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { NoDataView } from '../../../components/no_data_view'
import { PullToRefresh } from '../../../components/pull_to_refresh'
import { Nav } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { VipCardControl } from './vip_card_control'
import styles from './vip_card_page.module.css'

/**
 * The position is the tab index: `changeTab` receives it, and the body shows the pack for 0 and
 * the purchase centre otherwise. Reordering the titles alone would put them over the wrong lists.
 */
const TABS = ['我的卡包', '购卡中心'] as const
// Card pictures are drawn at the ratio of the shop's card artwork.
const CARD_HEIGHT = 190

/** The member's card pack and the card purchase centre. */
export function VipCardPage() {
  const control = useController(() => new VipCardControl({ type: 1 }))

  // Waits until the detail page is left, then passes its result on unchecked, whatever it is; the
  // controller decides what a given result means for the list.
  const openCard = async (id: number) => {
    const result = await Nav.toNamed('/VipCardInfoPage', { arguments: { member_vip_card_id: id } })
    control.cardInfoClosed(result)
  }

  // The empty notice sits inside `PullToRefresh`, so a member without cards can still pull to load
  // again. A card with an empty name falls back to its number for the accessible label, which is
  // why `||` is used there rather than `??`.
  return (
    <div className={styles.page}>
      <NavcAppBar title="VIP卡" />
      <div className={styles.tabs} role="tablist">
        {TABS.map((title, index) => {
          const on = control.tabIndex === index
          return (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={on}
              className={`${styles.tab} ${on ? styles.tabOn : ''}`}
              onClick={() => control.changeTab(index)}
            >
              {title}
              {on && <span className={styles.bar} />}
            </button>
          )
        })}
      </div>
      <div className={styles.body}>
        {control.tabIndex === 0 ? (
          <PullToRefresh onRefresh={() => control.getMyCard()}>
            {control.myCardList.length === 0 ? (
              <div className={styles.empty}>
                <NoDataView text="暂无数据" />
              </div>
            ) : (
              <div className={styles.list}>
                {control.myCardList.map((card) => (
                  <div
                    key={card.id}
                    role="button"
                    tabIndex={0}
                    aria-label={card.card_name || `VIP卡${card.card_num}`}
                    className={styles.card}
                    onClick={() => void openCard(card.id)}
                  >
                    {cachedImage2({ url: card.icon, width: '100%', height: CARD_HEIGHT, borderRadius: 10 })}
                    <span className={styles.money}>余额：{card.money}</span>
                  </div>
                ))}
              </div>
            )}
          </PullToRefresh>
        ) : (
          <div className={styles.list}>
            {control.vipCardList.map((config) => (
              <div
                key={config.id}
                role="button"
                tabIndex={0}
                aria-label={`购卡${config.id}`}
                className={styles.card}
                onClick={() =>
                  void Nav.toNamed('/VipConfigInfoPage', { arguments: { config_id: config.id } })
                }
              >
                {cachedImage2({ url: config.icon, width: '100%', height: CARD_HEIGHT, borderRadius: 10 })}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  )
}
// Static name of the page's route, set on the function because a function component has no class
// body for it.
VipCardPage.routeName = '/VipCardPage'
