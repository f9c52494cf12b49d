/*
 * Draws the message tab from one MessageCenterControl, which supplies the conversations, the two
 * notice counts, the paging state and the connection status. The components here keep no state of
 * their own: they take values and callbacks, and taps go to the control, to navigation, or to
 * both. Opening a notice page or a chat yields a promise, and the control is called after it or
 * handed it, so that it can react to the visit. Tiles, list and banner read the same control
 * instance, so they agree with each other within a render.
 */
import { SpinLoading, SwipeAction } from 'antd-mobile'
import { CloseCircleFill, HeartOutline, UserAddOutline } from 'antd-mobile-icons'
import type { ReactNode } from 'react'
import { NoDataView } from '../../components/no_data_view'
import { LoadMore } from '../../components/load_more'
import { FailedView } from '../../components/paged_list_view'
import { PullToRefresh } from '../../components/pull_to_refresh'
import { NavcAppBar } from '../../components/navc_app_bar'
import { cachedImage } from '../../components/cached_image_view'
import { showToast } from '../../components/toast'
import { WindowedColumn } from '../../components/windowed_grid'
import { lazyPage } from '../../framework/lazy_page'
import { Nav } from '../../framework/nav'
import { useRegistered } from '../../framework/use_controller'
import { CustomNavigation } from '../../custom_navigation'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { UserManager } from '../../utils/user_manager'
import {
  lastTimeText,
  MessageCenterControl,
  previewText,
  statusLabel,
} from './control/message_center_control'
import type { ChatUserMo } from './model/chat_user_mo'
import styles from './message_center_page.module.css'
import { ChatPage } from './message_pages'

// The chat and the notices load on first use, so the tab itself stays small.
const NoteMessagePage = lazyPage('/NoteMessagePage', () => import('./note_message_page'), 'NoteMessagePage')

/**
 * Used only by half: the delete button behind a row is 375 / 2 = 187.5 pixels wide.
 */
const ROW_WIDTH = 375
const C = {
  black: HexColor('#000000'),
  white: HexColor('#ffffff'),
  line: HexColor('#f3f3f3'),
  tile: HexColor('#eeeeee'),
  grey: HexColor('#999999'),
  brand: BRAND,
  red: HexColor('#ff3b30'),
  shadow: HexColor('#55000000'),
}

/**
 * Gives nothing for a count of zero or less, so callers pass the raw count without a check. The
 * size is both the height and the least width, with a radius of half of it: short text sits in a
 * circle, longer text stretches it sideways with round ends. The drawn number stops at 99, so 99
 * shows as 99 and 100 as 99+; the label is where the exact figure goes.
 */
function badge(count: number, size: number, label: string): ReactNode {
  if (count <= 0) return null
  return (
    <span
      className={styles.badge}
      aria-label={label}
      style={{ minWidth: size, height: size, borderRadius: size / 2, background: C.red, color: C.white }}
    >
      {count > 99 ? '99+' : count}
    </span>
  )
}

/**
 * The badge sits inside the icon's span, so it belongs to the icon and not to the caption. Its
 * label joins caption and count: 120 likes are announced as 赞和收藏120条 while the badge draws 99+.
 */
function NoticeTile({
  caption,
  icon,
  count,
  onTap,
}: {
  caption: string
  icon: ReactNode
  count: number
  onTap: () => void
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon} style={{ background: C.tile, color: C.black }}>
        {icon}
        {badge(count, 18, `${caption}${count}条`)}
      </span>
      <span className={styles.tileCaption} style={{ color: C.black }}>
        {caption}
      </span>
    </button>
  )
}

/**
 * A tap on the row opens the chat, and the delete button lies to the right, revealed by a swipe.
 * Deleting runs at once on its tap, with no question asked here, and closeOnAction slides the row
 * back. Only type 1 gets a tag, so the type names of friends and strangers are not drawn. The
 * picture has an empty alt because the nickname already names the row.
 */
function ChatRow({ row, onOpen, onDelete }: { row: ChatUserMo; onOpen: () => void; onDelete: () => void }) {
  const time = lastTimeText(row.newMessageLog.date)
  return (
    <div role="listitem" aria-label={row.nickname}>
      <SwipeAction
        closeOnAction
        rightActions={[
          {
            key: 'delete',
            color: C.red,
            text: (
              <span className={styles.deleteAction} style={{ width: ROW_WIDTH / 2, color: C.white }}>
                删除
              </span>
            ),
            onClick: onDelete,
          },
        ]}
      >
        <div className={styles.row} onClick={onOpen}>
          {cachedImage({ url: row.headimg, width: 50, height: 50, radius: 5, alt: '' })}
          <div className={styles.rowText} style={{ borderBottom: `0.5px solid ${C.line}` }}>
            <div className={styles.lineOne}>
              <span className={styles.nickname}>{row.nickname}</span>
              {row.type === 1 && (
                <span className={styles.tag} style={{ background: C.brand, color: C.white }}>
                  {row.typeName}
                </span>
              )}
              <span className={styles.time} style={{ color: C.grey }}>
                {time}
              </span>
            </div>
            <div className={styles.lineTwo}>
              <span className={styles.preview} style={{ color: C.grey }}>
                {previewText(row.newMessageLog)}
              </span>
              {badge(row.noReadCount, 18, `${row.noReadCount}条未读`)}
            </div>
          </div>
        </div>
      </SwipeAction>
    </div>
  )
}

/**
 * Renders nothing while connected. Otherwise the text comes from statusLabel, and the icon depends
 * on the status: a spinner for connecting, a cross for errorDisconnected, and no icon for other
 * values. The whole banner is one button, and the control decides what a tap does.
 */
function ConnectionBanner({ control }: { control: MessageCenterControl }) {
  if (control.connected) return null
  const status = control.status
  return (
    <button
      type="button"
      className={styles.banner}
      style={{ background: C.white, color: C.black, boxShadow: `0 2px 6px ${C.shadow}` }}
      onClick={() => control.tapBanner()}
    >
      {status === 'connecting' && <SpinLoading color={C.black} style={{ '--size': '16px' }} />}
      {status === 'errorDisconnected' && <CloseCircleFill color={C.red} fontSize={18} />}
      <span>{statusLabel(status)}</span>
    </button>
  )
}

/** The message tab: like and follow notices, and the member's conversations. */
const keyOfRow = (row: ChatUserMo) => String(row.id)

export function MessageCenterPage() {
  // The tab page lives for the whole run; its controller is registered under its type.
  const control = useRegistered(
    MessageCenterControl,
    () => new MessageCenterControl({ toast: (t) => showToast(t) }),
    { keep: true },
  )

  // The type is 1 for likes and collects and 2 for new followers, as the two tiles pass it. The
  // counts are fetched again only once the promise of Nav.to resolves, since the visit may have
  // changed them.
  const openNotices = (type: number) => {
    void Nav.to(() => <NoteMessagePage type={type} />, { preventDuplicates: false }).then(() =>
      control.getCount(),
    )
  }

  const openChat = (row: ChatUserMo) => {
    // The real-name guard opens nothing while the member must still authenticate: no reload then.
    const guarded = UserManager.requiredRealName.value === 1
    // The guard value is read before this call, so the choice below rests on the state at the
    // moment of the tap. The promise is handed over without waiting for it here; with the guard at
    // 1 the control gets undefined instead.
    const shown = CustomNavigation.to2(() => <ChatPage chatUserMo={row} helpString="" />)
    void control.openChat(guarded ? undefined : shown)
  }

  // The banner stands beside the scrolling box, not inside it, so it does not scroll away with the
  // rows. The list is mounted in every list state, with the empty or failed view above it. The
  // footer checks failure first, then whether more pages remain, and prints the end text only when
  // there are rows, so an empty tab does not show 暂无消息 and 没有更多了 together.
  return (
    <div className={styles.page} style={{ background: C.white }}>
      <NavcAppBar
        title="消息中心"
        showLeading={false}
        actions={
          <button
            type="button"
            className={styles.clear}
            aria-label="全部已读"
            onClick={() => control.markAllRead()}
          >
            <img src="/assets/images/ic_msg_qingchu.png" alt="" loading="lazy" width={27} />
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.scroll}>
          <PullToRefresh
            onRefresh={async () => {
              // Awaited so that the pull indicator's handler stays pending until the refresh is
              // over; the block body drops the result.
              await control.refresh()
            }}
          >
            <div className={styles.tiles} style={{ borderBottom: `1px solid ${C.line}` }}>
              <NoticeTile
                caption="赞和收藏"
                icon={<HeartOutline fontSize={25} />}
                count={control.count1}
                onTap={() => openNotices(1)}
              />
              <NoticeTile
                caption="新增关注"
                icon={<UserAddOutline fontSize={25} />}
                count={control.count2}
                onTap={() => openNotices(2)}
              />
            </div>
            {control.listState === 'empty' && <NoDataView text="暂无消息" />}
            {control.listState === 'failed' && <FailedView onRetry={() => control.loadData()} />}
            <div role="list" aria-label="会话列表">
              <WindowedColumn
                items={control.list}
                keyOf={keyOfRow}
                render={(row) => (
                  <ChatRow
                    row={row}
                    onOpen={() => openChat(row)}
                    onDelete={() => control.delectChat(row.id)}
                  />
                )}
                gap={0}
              />
            </div>
            <LoadMore
              hasMore={control.hasMore}
              // A page that did not come is retried on a tap instead of looping.
              load={async () => (await control.loadMore()) !== 'failed'}
            >
              {(more: boolean, failed: boolean, retry: () => void) =>
                failed ? (
                  <span onClick={() => void retry()}>加载失败，点击重试</span>
                ) : more ? (
                  <span>加载中…</span>
                ) : control.list.length > 0 ? (
                  <span>没有更多了</span>
                ) : null
              }
            </LoadMore>
          </PullToRefresh>
        </div>
        <ConnectionBanner control={control} />
      </div>
    </div>
  )
}
// Set when the module loads, so the name can be read from the component without rendering it.
MessageCenterPage.routeName = '/MessageCenterPage'
