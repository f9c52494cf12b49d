import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react'
import '../framework/antd_react19'
import { Controllers } from '../framework/controllers'
import { Nav } from '../framework/nav'
import { HIDDEN } from '../framework/nav_host'
import { lazyPage } from '../framework/lazy_page'
import { beginWork, firstScreenSettled, idle, inputQuiet, workQuiet } from '../framework/first_screen'
import { PaneInView, PaneShown } from '../framework/pane_shown'
import { pageRoutes } from '../page_routes'
import { LoginControl } from '../shared/account/login_control'
import { installSessionExpiry } from '../pages/login/session_expiry'
import { AddressControl } from '../shared/account/address_control'
import { GiveGiftOrderControl } from '../pages/order_buy/control/give_gift_order_control'
import { SystemControll } from '../pages/product/controller/system_control'
import { startChatSocket } from '../pages/message/chat_socket_start'
import { NotificationCenter } from '../utils/notification_center'
import { Storage } from '../utils/storage'
import { UserManager } from '../utils/user_manager'
import { WxApi } from '../utils/wx_api'
import { BRAND } from '../framework/theme'
import { openWxLoginBindPhone } from '../pages/login/login_pages'
import { ShopPage } from '../pages/shop/shop_pages'
import { preloadProductDetail } from '../pages/productDetail/product_detail_pages'
import { preloadCheckout } from '../pages/order_buy/order_buy_pages'
import styles from './tab_bar_page.module.css'

// The named routes come with the frame: nothing on the privacy gate opens one. Routes already known
// (a test build's own) stay.
Nav.addRoutes(pageRoutes.filter((r) => !Nav.hasRoute(r.name)))

// Tab pages load their code when first built, so the frame itself stays small.
const loadHome = () => import('../pages/home/home_page')
const HomePage = lazyPage('/HomePage', loadHome, 'HomePage')
// Every start opens on the home tab: its code comes with the frame's, not after the stored member opens,
// and is in before the tab is first drawn, so that draw does not suspend.
void HomePage.preload()
const GoodsPage = lazyPage('/GoodsPage', () => import('../pages/product/goods_page'), 'GoodsPage')
const MessageCenterPage = lazyPage(
  '/MessageCenterPage',
  () => import('../pages/message/message_center_page'),
  'MessageCenterPage',
)
const MinePage = lazyPage('/MinePage', () => import('../pages/mine/mine_page'), 'MinePage')

// Hidden tabs wait for the shown one to settle (its pictures drawn) and then for this long without
// any request or picture, so that nothing they fetch or draw overlaps the first screen's work; a
// member already moving on (opening pages) has them built no later than the cap.
const HIDDEN_TABS_AFTER_QUIET_MS = 2000
const HIDDEN_TABS_WAIT_CAP_MS = 3000
// The browser's idle time comes first; a busy page still starts the next tab after this long.
const IDLE_TIMEOUT_MS = 3000

const TABS: ReadonlyArray<{ label: string; icon: string }> = [
  { label: '首页', icon: 'home' },
  { label: '购物', icon: 'shop' },
  { label: '消息', icon: 'msg' },
  { label: '购物车', icon: 'cart' },
  { label: '我', icon: 'mine' },
]

/** Registers what every page relies on, before any tab page is drawn. */
function startFrame(): ReactNode[] {
  WxApi.setAuthorizedHandler(openWxLoginBindPhone)
  void WxApi.initWeChat()
  Controllers.put(new SystemControll())
  Controllers.put(new GiveGiftOrderControl([]))
  Controllers.put(new LoginControl())
  Controllers.put(new AddressControl())
  installSessionExpiry()
  startChatSocket()
  return [
    <HomePage key="0" />,
    <GoodsPage key="1" />,
    <MessageCenterPage key="2" />,
    <ShopPage key="3" isTab />,
    <MinePage key="4" />,
  ]
}

function _bottomBarItem(label: string, icon: string, selected: boolean, onTap: () => void) {
  const url = `/assets/images/ic_tab_${icon}${selected ? 2 : 1}.png`
  return (
    <button
      key={icon}
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.item}
      onClick={onTap}
    >
      <span
        className={styles.icon}
        style={{
          WebkitMaskImage: `url(${url})`,
          maskImage: `url(${url})`,
          backgroundColor: selected ? BRAND : '#9D9D9D',
        }}
      />
      <span className={styles.label} style={{ color: selected ? BRAND : '#9D9D9D' }}>
        {label}
      </span>
    </button>
  )
}

/**
 * The five-tab frame; every tab page is built once and kept alive while hidden. The bar paints
 * first; the registrations and the pages start once the sealed entries (the stored member) are
 * open, since the login controller restores the member from them. The shown tab is built first;
 * the hidden ones one at a time once it has settled and the page has been quiet a moment (or at
 * once when tapped), and a hidden tab draws its pictures when first shown.
 */
export function TabBarPage() {
  const [pages, setPages] = useState<ReactNode[] | null>(() => (Storage.isSealedOpen ? startFrame() : null))
  const [index, setIndex] = useState(0)
  // Hidden tabs built so far, in tab order, one at a time, each once the one before it has settled.
  const [builtUpTo, setBuiltUpTo] = useState(0)
  const [shownOnce, setShownOnce] = useState<ReadonlySet<number>>(() => new Set([0]))

  useEffect(() => {
    if (pages !== null) return
    let alive = true
    const done = beginWork()
    void Storage.init()
      .then(() => {
        if (alive) setPages(startFrame())
      })
      .finally(done)
    return () => {
      alive = false
    }
  }, [pages])

  useEffect(() => {
    if (pages === null) return
    let alive = true
    void (async () => {
      await firstScreenSettled()
      await workQuiet({ quietMs: HIDDEN_TABS_AFTER_QUIET_MS, maxWaitMs: HIDDEN_TABS_WAIT_CAP_MS })
      for (let i = 1; i < TABS.length && alive; i++) {
        await idle(IDLE_TIMEOUT_MS)
        if (!alive) return
        startTransition(() => setBuiltUpTo(i))
        await workQuiet({ pictures: false })
      }
      // Then the code of the pages the everyday taps open, so a tap waits only for its data. Each
      // waits for a still finger too: adding the code's styles restyles the whole page.
      await idle(IDLE_TIMEOUT_MS)
      await inputQuiet()
      if (!alive) return
      await preloadProductDetail()
      await idle(IDLE_TIMEOUT_MS)
      await inputQuiet()
      if (alive) await preloadCheckout()
    })()
    return () => {
      alive = false
    }
  }, [pages])

  useEffect(() => {
    setShownOnce((s) => (s.has(index) ? s : new Set([...s, index])))
  }, [index])

  const _tabclick = (i: number) => {
    if ((i === 2 || i === 3) && UserManager.model.session_id === '') {
      // The tab opens once the login page has closed with a session.
      void Nav.toNamed('/LoginPage').then(() => {
        if (UserManager.model.session_id !== '') _tabclick(i)
      })
      return
    }
    setIndex(i)
    NotificationCenter.postNotification('tabbarclickListener', i)
  }

  // The message and cart tabs are the member's: after a logout they do not stay on show empty.
  const tabClick = useRef(_tabclick)
  tabClick.current = _tabclick
  const shown = useRef(index)
  shown.current = index
  useEffect(
    () =>
      NotificationCenter.addObserver('logout', () => {
        const i = shown.current
        if (i !== 2 && i !== 3) return
        setIndex(0)
        if (Nav.currentRoute === '/') tabClick.current(i)
      }),
    [],
  )

  return (
    <div className={styles.frame}>
      <main className={styles.body}>
        {pages?.map((p, i) => (
          <div
            key={i}
            className={styles.tabPage}
            style={
              i === index
                ? undefined
                : shownOnce.has(i)
                  ? { ...HIDDEN, pointerEvents: 'none' }
                  : { display: 'none' }
            }
            aria-hidden={i !== index || undefined}
            inert={i !== index || undefined}
          >
            {(i <= builtUpTo || i === index || shownOnce.has(i)) && (
              <PaneShown.Provider value={i === index || shownOnce.has(i)}>
                <PaneInView.Provider value={i === index}>{p}</PaneInView.Provider>
              </PaneShown.Provider>
            )}
          </div>
        ))}
      </main>
      <nav className={styles.bar} aria-label="底部导航">
        <div className={styles.tabs} role="tablist">
          {TABS.map((t, i) => _bottomBarItem(t.label, t.icon, i === index, () => _tabclick(i)))}
        </div>
      </nav>
    </div>
  )
}
