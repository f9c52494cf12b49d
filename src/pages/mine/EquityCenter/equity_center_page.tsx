/*
 * Draws the equity centre from one EquityCenterControl, which holds two independent sources. The
 * settings supply the member's points, the sign-in days, the tasks and the rules, while the pager
 * supplies the coupons. Signing in, from a day tile or from the dialog offered on opening, runs
 * through the controller, shows a success layer and then fetches the settings again so that the
 * tiles follow. Tasks and coupons only navigate to other pages.
 */
import { CenterPopup, Popup } from 'antd-mobile'
import { CloseOutline, RightOutline } from 'antd-mobile-icons'
import { useEffect } from 'react'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { FailedView, LoadMoreFooter } from '../../../components/paged_list_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { PullToRefresh } from '../../../components/pull_to_refresh'
import { Nav } from '../../../framework/nav'
import { openLayer } from '../../../framework/overlay'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { asInt, asList, asMap, asText, type JsonMap } from '../../../utils/json_read'
import { endTimeLine, ticketProductId, type ClistMo } from './clist_mo'
import { EquityCenterControl } from './equity_center_control'
import { taskRewardText, taskTarget } from './equity_task'
import { HtmlPage } from './html_page'
import styles from './equity_center_page.module.css'
import { ProductListPage } from '../../product_list/product_list_pages'
import { ScoreListPage } from '../mine_pages'
import { openProduct } from '../../productDetail/product_detail_pages'

/**
 * Shared landing place for product tasks and for tickets that name no usable product.
 */
const openProducts = () => void Nav.to(() => <ProductListPage couponid={0} />)

/** A ticket leads to its product, where its coupon is claimed and the sheet prices the purchase with it. */
const openTicket = (c: ClistMo) => {
  // An id of 0 means that neither field held a usable number. For example, an empty `proid` with a
  // `productid` of "17" opens product 17, and with both unusable the tap leads to the product
  // list.
  const id = ticketProductId(c)
  if (id > 0) openProduct(id)
  else openProducts()
}

/**
 * The same tiles appear on the page and inside the sign-in dialog. Only the 'page' ones react to a
 * tap, because the dialog has a sign-in button of its own.
 */
type TileKind = 'page' | 'dialog'

function dayTile(tile: JsonMap, index: number, kind: TileKind, onSign: () => void) {
  // The two flags are not opposites. A missing status reads as 0 and so counts as unsigned, while
  // a value such as 2 is neither: that tile shows its points like an unsigned one but ignores
  // taps.
  const signed = asInt(tile.sign_status) === 1
  const unsigned = asInt(tile.sign_status) === 0
  return (
    <button
      key={index}
      type="button"
      className={styles.tile}
      aria-label={`${asText(tile.sign_day_title)}${signed ? '已签' : ''}`}
      onClick={() => {
        // The sign-in request carries no day, so tapping any unsigned tile asks for the same
        // thing: today's sign-in.
        if (kind === 'page' && unsigned) onSign()
      }}
    >
      <span className={styles.tileBox} style={{ background: HexColor(signed ? '#f9f9f9' : '#fff7e6') }}>
        <span style={{ color: HexColor(signed ? '#999999' : '#ff0000') }}>
          {signed ? '已签' : `+${asInt(tile.sign_score)}`}
        </span>
        {cachedImage2({ url: asText(tile.sign_img), width: 27, height: 27, bgcolor: '#00000000' })}
      </span>
      {asText(tile.sign_day_title)}
    </button>
  )
}

function successShowModal(score: number) {
  // The popup is permanently `visible`; it goes away because `close` removes the whole layer.
  // `getContainer={null}` makes it render in place, inside that layer, so both disappear together.
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      bodyStyle={{ background: 'transparent', height: '100%' }}
      onMaskClick={() => close()}
    >
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        role="dialog"
        aria-label="签到成功"
      >
        <div className={styles.success}>
          <img className={styles.successBg} src="/assets/images/ic_hyzx_cg_bg.png" alt="" />
          <div className={styles.successText}>
            <div className={styles.successTitle}>签到成功</div>
            <div>您今日的签到任务已完成！</div>
            <div>
              恭喜你获得 <span className={styles.successScore}>{score}</span> 积分
            </div>
            <button type="button" className={styles.known} onClick={() => close()}>
              知道了
            </button>
          </div>
        </div>
      </div>
    </Popup>
  ))
}

/** The equity centre: sign-in, point tasks and activity coupons. */
export function EquityCenterPage() {
  const control = useController(() => new EquityCenterControl())
  // Settings start as `{}` and are replaced as a whole by `getset`. The first frames therefore
  // have no member, days or tasks, and everything derived from them has to cope with absent keys.
  const settings = control.settings
  const member = control.member
  const signlist = asList(settings.signlist).map((t) => asMap(t))
  const tasks = asList(settings.tasklist).map((t) => asMap(t))

  // Shared by the page tiles and the dialog button. The callback runs only on success; failures
  // end as a toast in the controller and leave the page as it is.
  const sign = () =>
    void control.sign((data) => {
      // The points shown are the ones in the sign-in answer, so the layer need not wait for the
      // settings.
      successShowModal(asInt(data.score))
      // Fetches the settings again, since they hold the day statuses, the streak and the total.
      // Without this the tile just signed would stay unsigned and tappable.
      void control.getset()
    })

  // The dialog can be left by the round button, by signing in or by going back, but not by a tap
  // on the mask. Its tiles come from the `signlist` of the render that opened it.
  const showTodaySignView = () => {
    openLayer<void>(
      (close) => (
        <CenterPopup
          visible
          getContainer={null}
          closeOnMaskClick={false}
          maskStyle={{ background: HexColor('#99000000') }}
          bodyStyle={{ background: 'transparent', width: '100%', maxWidth: '100%' }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div className={styles.dialog} role="dialog" aria-label="连续签到 开启积分宝箱">
              <div className={styles.dialogLine}>连续签到 开启积分宝箱</div>
              <div className={styles.dialogCard}>
                <img className={styles.chest} src="/assets/images/ic_2506091.png" alt="" />
                <div className={styles.dialogPanel}>
                  <div className={styles.tilesWrap}>
                    {signlist.map((t, i) => dayTile(t, i, 'dialog', sign))}
                  </div>
                </div>
                <button
                  type="button"
                  className={styles.signButton}
                  onClick={() => {
                    // The dialog closes before the request is sent, so the success layer does not
                    // open on top of it and the button cannot be pressed again while the answer is
                    // pending.
                    close()
                    sign()
                  }}
                >
                  立即签到
                </button>
              </div>
              <button type="button" className={styles.closeRound} aria-label="关闭" onClick={() => close()}>
                <CloseOutline fontSize={18} />
              </button>
            </div>
          </div>
        </CenterPopup>
      ),
      { backClosable: true },
    )
  }

  // Offered once per opening, right after the frame that first shows an unsigned day.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, because the settings arrive
    // some time after the first one; with an empty list it would check once, too early. Repeats
    // are prevented in the controller, whose method returns true a single time.
    if (control.takeSignDialogOffer()) showTodaySignView()
  })

  const taskRow = (task: JsonMap, index: number) => {
    const reward = taskRewardText(task.score)
    // The full-width comma occurs in the spelled-out invitation rule, which is too long to stand
    // beside the title. So a score of 20 shows as "+20" next to the title, while the rule gets a
    // line below it, without the plus.
    const ownLine = reward.includes('，')
    const done = asInt(task.status) === 1
    const title = asText(task.title)
    const go = () => {
      // The target depends on words in the title, not on an id, so a reworded title can change
      // where the button leads. 'none' matches no branch, and the tap then does nothing.
      const target = taskTarget(title)
      if (target === 'profile') void Nav.toNamed('/EditUserInfoPage')
      else if (target === 'products') openProducts()
      else if (target === 'orders') void Nav.toNamed('/OrderListPage')
    }
    return (
      <div key={index} className={styles.task}>
        {cachedImage2({ url: asText(task.img), width: 30, height: 30, bgcolor: '#00000000' })}
        <div className={styles.taskText}>
          <div className={styles.taskTitle}>
            {title}
            <img src="/assets/images/is_2506061.png" alt="" width={14} height={14} />
            {!ownLine && <span className={styles.reward}>+{reward}</span>}
          </div>
          {ownLine && <div className={styles.rewardLine}>{reward}</div>}
          <div className={styles.tips}>{asText(task.tips)}</div>
        </div>
        <button
          type="button"
          className={styles.taskButton}
          style={
            done
              ? { border: 'none', background: HexColor('#f3f3f3'), color: HexColor('#555555') }
              : {
                  border: `1px solid ${HexColor('#aaaaaa')}`,
                  background: 'transparent',
                  color: HexColor('#333333'),
                }
          }
          onClick={() => {
            // A finished task keeps its button, greyed, because the button also carries the status
            // text; only the navigation is held back.
            if (!done) go()
          }}
        >
          {asText(task.statustitle)}
        </button>
      </div>
    )
  }

  const _itemView = (c: ClistMo, index: number) => {
    // Undefined for an end time too short to cut, in which case the ticket leaves the line out.
    // The row's key joins id and index, since ids may repeat: a coupon without one reads as 0.
    const end = endTimeLine(c)
    return (
      <div key={`${c.id}-${index}`} className={styles.ticket}>
        <div className={styles.ticketLeft}>
          <div className={styles.product}>
            {cachedImage2({ url: c.proimg, width: 50, height: 50, borderRadius: 6 })}
            <div className={styles.productText}>
              <div className={styles.productName}>{c.name}</div>
              <div className={styles.after}>
                <b>¥{c.unit_price}</b> 券后价
              </div>
            </div>
          </div>
          <div className={styles.ticketLine} />
          {end !== undefined && <div className={styles.endTime}>{end}</div>}
        </div>
        <div className={styles.ticketRight}>
          <div className={styles.amount}>¥{c.money}</div>
          <div className={styles.note}>{c.tips}</div>
          <button type="button" className={styles.getButton} onClick={() => openTicket(c)}>
            领券购
          </button>
        </div>
        {c.typetxt !== '' && <span className={styles.badge}>{c.typetxt}</span>}
      </div>
    )
  }

  // The rules arrive with the settings, so the rules page is handed its text and sends no request.
  const rules = asText(asMap(settings.set).content)

  // The coupon card waits for the pager to leave 'loading', while the header and the tasks are
  // drawn from the settings regardless. Pulling down reloads both sources; the retry in the card
  // reloads only the coupons.
  return (
    <div className={styles.page}>
      <NavcAppBar title="权益中心" backgroundColor="#eccd8b" />
      <div className={styles.scroll}>
        <PullToRefresh onRefresh={() => control.refresh()}>
          <div className={styles.content}>
            <div className={styles.header}>
              <div className={styles.title}>会员权益中心</div>
              <button
                type="button"
                className={styles.points}
                onClick={() => void Nav.to(() => <ScoreListPage />)}
              >
                我的积分 <b>{asInt(member.score)}</b>
                <RightOutline fontSize={12} />
              </button>
              <div className={styles.signCard}>
                <div className={styles.signHead}>
                  <span className={styles.signTitle}>签到领积分</span>
                  <span className={styles.streak}>{`已连签 ${asInt(member.sign_day_num)} 天`}</span>
                </div>
                <div className={styles.tiles}>{signlist.map((t, i) => dayTile(t, i, 'page', sign))}</div>
              </div>
            </div>
            <div className={styles.taskCard}>
              <div className={styles.cardHeading}>做任务领积分</div>
              {tasks.map(taskRow)}
            </div>
            {control.pager.state !== 'loading' && (
              <div className={styles.couponCard} aria-label="活动领券">
                <div className={styles.couponHeading}>
                  <span className={styles.dash}>——</span>
                  <b> 活动领券 </b>
                  <span className={styles.dash}>——</span>
                </div>
                {control.list.map(_itemView)}
                {/* A failed block says so with its retry; an empty answer says there is nothing. */}
                {control.pager.state === 'failed' && (
                  <FailedView onRetry={() => void control.pager.load('refresh')} />
                )}
                {control.pager.state === 'empty' && <NoDataView width={70} />}
              </div>
            )}
            <button
              type="button"
              aria-label="规则"
              className={styles.rules}
              onClick={() => void Nav.to(() => <HtmlPage map={{ title: '规则', content: rules }} />)}
            >
              <span>规</span>
              <span>则</span>
            </button>
          </div>
          {control.loaded && <LoadMoreFooter pager={control.pager} />}
        </PullToRefresh>
      </div>
    </div>
  )
}
EquityCenterPage.routeName = '/EquityCenterPage'
