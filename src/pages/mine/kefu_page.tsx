/*
 * Lays out the ways to reach customer service, which end in one of two actions. Shortcuts, help
 * questions and the online line call openServiceChat, which first asks for a service account and
 * then opens ChatPage with it. The telephone line calls callService, which asks for permission
 * before dialling. The questions are keyed by position in the list because one text appears twice
 * and would give two rows the same React key.
 */
import { NavcAppBar } from '../../components/navc_app_bar'
import { showToast } from '../../components/toast'
import { Nav } from '../../framework/nav'
import { kefuTel } from '../../platform/mini_program'
import { PhoneCall } from '../../platform/phone_call'
import { checkPermissionPhone } from '../../utils/check_permissions'
import { UserManager } from '../../utils/user_manager'
import { ChatPage } from '../message/message_pages'
import { PublicControl } from '../../shared/account/public_control'
import styles from './kefu_page.module.css'

/**
 * The label is also the React key, so labels must stay unique. It is not handed to the chat: a tap
 * on any of these opens the chat with the same empty help text.
 */
const SHORTCUTS: ReadonlyArray<{ label: string; icon: string }> = [
  { label: '提醒发货', icon: 'ic_m_kefu_1' },
  { label: '申请售后', icon: 'ic_m_kefu_2' },
  { label: '修改地址', icon: 'ic_m_kefu_3' },
  { label: '催促物流', icon: 'ic_m_kefu_4' },
]

// Rows 9 and 13 are the same question on purpose.
export const HELP_QUESTIONS: readonly string[] = [
  '平台上的商品都是全新正品吗',
  '怎样领取新人优惠券',
  '怎么看优惠券的使用时间',
  '新用户有哪些福利？',
  '有什么优惠活动吗',
  '如何找回之前的账户',
  '如何查看订单记录',
  '申请退货',
  '咨询物流进度',
  '申请换货',
  '退换货运费怎么处理',
  '不同换货方式的区别是什么',
  '咨询物流进度',
  '下单后商品多久会发货',
  '快递可以送到指定地点吗',
  '取消订单或退货优惠券会一起退回吗',
  '不同款式商品为何价格不同',
  '收到的商品有瑕疵怎么办',
  '支付方式有哪些',
  '支付功能异常',
  '缺货的商品什么时候补货',
  '可以指定快递吗',
  '退货的退款需要多久才到账',
  '退货怎么寄快递',
]

/** Opens the service chat with the first service account; the help text becomes the first message. */
async function openServiceChat(helpString: string): Promise<void> {
  // The account is fetched again on each tap, and the page opens only after the answer. With no
  // account the function returns quietly, so the tap shows neither a chat nor a message. Callers
  // discard the promise and do not wait for it.
  const kefu = await PublicControl.serviceAccount()
  if (!kefu) return
  void Nav.to(() => <ChatPage kefuInfo={kefu} helpText={helpString} />, { preventDuplicates: false })
}

/**
 * Runs in three steps: permission, dialling, then a toast if the call was not placed. A refused
 * permission ends here without a toast. The number is read from kefuTel only after permission is
 * granted, so it is the one current at that moment.
 */
function callService() {
  void checkPermissionPhone((granted) => {
    if (!granted) return
    void PhoneCall.call(kefuTel()).then((placed) => {
      if (!placed) showToast('无法拨打电话')
    })
  })
}

/** The way into customer service: shortcuts, the help centre's questions and the service lines. */
export function KefuPage() {
  // Read from the model at render time without subscribing, so a nickname changed while this page
  // is open appears at its next render.
  const nickname = UserManager.model.nickname
  return (
    <div className={styles.page}>
      <NavcAppBar backgroundColor="transparent" />
      <div className={styles.scroll}>
        <div className={styles.greeting}>
          <div>
            <h2 className={styles.hi}>Hi，{nickname}</h2>
            <div className={styles.serve}>TessaryApp客服为您服务</div>
          </div>
          <img src="/assets/images/ic_m_kefu_0.png" alt="" className={styles.greetingPic} />
        </div>
        <div className={`${styles.card} ${styles.shortcuts}`}>
          {SHORTCUTS.map((s) => (
            <button
              key={s.label}
              type="button"
              className={styles.shortcut}
              onClick={() => void openServiceChat('')}
            >
              <img src={`/assets/images/${s.icon}.png`} alt="" className={styles.shortcutIcon} />
              <span>{s.label}</span>
            </button>
          ))}
        </div>
        <div className={styles.card}>
          <div className={styles.helpTitle}>
            帮助中心<span className={styles.hot}>【热门问题】</span>
          </div>
          <ul className={styles.questions}>
            {HELP_QUESTIONS.map((q, i) => (
              <li key={i}>
                <button type="button" className={styles.question} onClick={() => void openServiceChat(q)}>
                  {q}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.line} onClick={callService}>
          <img src="/assets/images/ic_m_kefu_11.png" alt="" className={styles.lineIcon} />
          <span className={styles.lineText}>
            <span className={styles.lineTitle}>电话客服</span>
            <span className={styles.lineHours}>08:00 - 22:00</span>
          </span>
        </button>
        <button type="button" className={styles.line} onClick={() => void openServiceChat('')}>
          <img src="/assets/images/ic_m_kefu_12.png" alt="" className={styles.lineIcon} />
          <span className={styles.lineText}>
            <span className={styles.lineTitle}>在线客服</span>
            <span className={styles.lineHours}>00:00 - 24:00</span>
          </span>
        </button>
      </div>
    </div>
  )
}
KefuPage.routeName = '/KefuPage'
