import { useEffect, useMemo, useRef, useState, type RefObject } from 'react'
import {
  AddCircleOutline,
  CameraOutline,
  CloseOutline,
  ExclamationCircleFill,
  FileOutline,
  PictureOutline,
  PlayOutline,
  ShopbagOutline,
} from 'antd-mobile-icons'
import { SpinLoading } from 'antd-mobile'
import { NavcAppBar } from '../../components/navc_app_bar'
import { cachedImage, cachedImage2 } from '../../components/cached_image_view'
import { openPhotoPreview } from '../../components/photo_preview'
import { WindowedColumn } from '../../components/windowed_grid'
import { Nav, useIsTopPage } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { pickMedia } from '../../platform/media_picker'
import { checkPermissionCamera, checkPermissionMicrophone } from '../../utils/check_permissions'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { getVideoImageFile } from '../../utils/get_video_image'
import { asText, type JsonMap } from '../../utils/json_read'
import { PicUtils } from '../../utils/pic_utils'
import { UserManager } from '../../utils/user_manager'
import { ChatControl, MAX_TEXT_LENGTH, type ChatEntry } from './control/chat_control'
import { ChatUserMo } from './model/chat_user_mo'
import { OrderProdCardView, ProductMessageView, SystemMessageView, TimeMarker } from './components/chat_cards'
import { priceText } from './components/chat_card_rules'
import { useOrderPicker } from './components/chat_pickers'
import { useProductPicker } from './components/select_product_view'
import styles from './chat_page.module.css'
import { VideoPage } from '../VideoPage/video_pages'

export interface ChatPageProps {
  /** A conversation row of the message centre. */
  chatUserMo?: ChatUserMo
  /** A customer-service entry: id (the service account), nickname, headimg. */
  kefuInfo?: JsonMap
  /** The same entry under the name some openers use. */
  kefuData?: JsonMap
  /** A product to offer: proid, name, pic, sell_price and its kind flag (seckill or group_buy). */
  productData?: JsonMap
  /** The same product under the name some openers use. */
  proInfo?: JsonMap
  /** An order to offer: orderid, name, pic, num, totalPrice, and optionally proid and is_refund. */
  orderData?: JsonMap
  /** A member to chat with: id, nickname, headimg. */
  memberData?: JsonMap
  /** Sent as this user's first message. */
  helpText?: string
  helpString?: string
}

// The design's message width: bubbles are sized from it.
const MESSAGE_WIDTH = 375
const HELP_DELAY_MS = 500
const keyOfEntry = (e: ChatEntry) => e.id
// Half a screen of messages stays drawn above and below the visible ones.
const LOG_OVERSCAN = 400
const ALBUM_LIMIT = 9

/** The conversation the page is opened for. */
export function conversationOf(props: ChatPageProps, ownMid: number): ChatUserMo {
  if (props.chatUserMo) return props.chatUserMo
  const member = props.memberData
  if (!member) {
    const kefu = props.kefuInfo ?? props.kefuData ?? {}
    return ChatUserMo.fromJson({
      admin_user_id: kefu.id ?? 0,
      nickname: asText(kefu.nickname),
      headimg: asText(kefu.headimg),
    })
  }
  return ChatUserMo.fromJson({
    to_mid: ownMid,
    mid: member.id ?? 0,
    nickname: asText(member.nickname),
    headimg: asText(member.headimg),
  })
}

/** The product and order the floating cards offer; they show only in a chat opened from a service entry. */
export function offersOf(props: ChatPageProps): {
  productData?: JsonMap
  orderData?: JsonMap
  hasKefu: boolean
} {
  return {
    productData: props.productData ?? props.proInfo,
    orderData: props.orderData,
    hasKefu: props.kefuInfo !== undefined || props.kefuData !== undefined,
  }
}

/** One tag per conversation, so that the same conversation opened twice shares its controller. */
export function chatTag(c: ChatUserMo): string {
  return `tag${c.mid}_${c.adminUserId}_${c.toMid}_${c.toAdminUserId}`
}

function bubbleWidth(factor: number): number {
  return (MESSAGE_WIDTH - 50 - 5) * factor - 20
}

function Avatar({ url }: { url: string }) {
  return cachedImage2({ url, width: 40, height: 40, borderRadius: 20, style: { flex: 'none' } })
}

function StatusSlot({ entry, onResend }: { entry: ChatEntry; onResend: () => void }) {
  return (
    <div className={styles.status}>
      {entry.status === 'sending' && (
        <SpinLoading style={{ '--size': '16px', '--color': HexColor('#999999') }} aria-label="发送中" />
      )}
      {entry.status === 'error' && entry.refusal?.final && (
        // Refused for good: sending it again would meet the same answer, so there is nothing to tap.
        <span className={styles.errorMark} role="img" aria-label={`发送失败：${entry.refusal.msg}`}>
          <ExclamationCircleFill fontSize={18} color={HexColor('#ff3141')} />
        </span>
      )}
      {entry.status === 'error' && !entry.refusal?.final && (
        <button
          type="button"
          className={styles.errorMark}
          aria-label="发送失败，点击重发"
          onClick={() => {
            console.log('点击重发')
            onResend()
          }}
        >
          <ExclamationCircleFill fontSize={18} color={HexColor('#ff3141')} />
        </button>
      )}
    </div>
  )
}

export function ChatPage(props: ChatPageProps) {
  const [conversation] = useState(() => conversationOf(props, UserManager.model.mid))
  // The page's own controller: its socket listeners and read marks end when the page leaves.
  const control = useController(
    () =>
      new ChatControl(
        conversation.mid,
        conversation.adminUserId,
        conversation.toMid,
        conversation.toAdminUserId,
        conversation.headimg,
      ),
  )
  // A covered chat shows nothing new, so it marks nothing read until it is on top again.
  const onTop = useIsTopPage()
  useEffect(() => control.setShown(onTop), [control, onTop])
  const service = conversation.adminUserId !== 0
  const [menuOpen, setMenuOpen] = useState(false)
  const [cardShown, setCardShown] = useState(true)
  const inputRef = useRef<HTMLInputElement>(null)
  const sentinelRef = useRef<HTMLDivElement>(null)
  const helpText = props.helpText ?? props.helpString ?? ''
  const { productData, orderData, hasKefu } = offersOf(props)

  useEffect(() => {
    if (helpText === '') return
    const timer = setTimeout(() => control.onSendTextMessage(helpText), HELP_DELAY_MS)
    return () => clearTimeout(timer)
  }, [control, helpText])

  // Reaching the oldest entry asks for the page before it.
  const entryCount = control.entries.length
  useEffect(() => {
    const sentinel = sentinelRef.current
    if (!sentinel || entryCount === 0) return
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((s) => s.isIntersecting)) control.onLoadMore()
    })
    observer.observe(sentinel)
    return () => observer.disconnect()
  }, [control, entryCount])

  const hideKeyboard = () => inputRef.current?.blur()

  const handleImage = async (file: File) => control.onSendImage(await PicUtils.compressImage(file))
  const handleVideo = async (file: File) => {
    const url = URL.createObjectURL(file)
    const cover = await getVideoImageFile(url)
    URL.revokeObjectURL(url)
    control.onSendVideo(file, cover)
  }
  const handlePicked = (files: File[]) => {
    // Each one goes as soon as its own compression or thumbnail is ready.
    for (const f of files) {
      if (f.type.startsWith('image/')) void handleImage(f)
      else if (f.type.startsWith('video/')) void handleVideo(f)
    }
  }
  const selectAssetImg = () =>
    void checkPermissionCamera(
      (granted) => {
        if (!granted) return
        void pickMedia({ source: 'gallery', kind: 'any', multiple: true }).then((files) =>
          handlePicked(files.slice(0, ALBUM_LIMIT)),
        )
      },
      { type: 2 },
    )
  const cameraImg = () =>
    void checkPermissionCamera(
      (granted) => {
        if (!granted) return
        void checkPermissionMicrophone((mic) => {
          if (mic)
            void pickMedia({ source: 'camera', kind: 'any' }).then((files) => handlePicked(files.slice(0, 1)))
        })
      },
      { type: 1 },
    )

  const productPicker = useProductPicker((product) => control.onSendProduct(product))
  const selectProductView = () => {
    hideKeyboard()
    productPicker.open()
  }
  const orderPicker = useOrderPicker((order) => control.onSendOrder(order))
  const selectOrderProdView = () => {
    hideKeyboard()
    orderPicker.open()
  }

  const pictures = control.pictures
  const openPicture = (url: string) => {
    hideKeyboard()
    void openPhotoPreview(pictures, Math.max(0, pictures.indexOf(url)), { showIndicator: false })
  }
  const playVideo = (entry: ChatEntry) => {
    hideKeyboard()
    const kind = entry.text.includes('http') ? 'network' : 'file'
    void Nav.to(() => <VideoPage url={entry.text} cover={entry.videoPic} kind={kind} />, {
      preventDuplicates: false,
    })
  }

  const messageView = (entry: ChatEntry, bubble: React.ReactNode, factor = 1) => {
    const mine = control.isMine(entry)
    const refusal = mine && entry.status === 'error' ? entry.refusal?.msg : undefined
    return (
      <>
        <div className={mine ? styles.rowMine : styles.rowOther}>
          {!mine && <Avatar url={control.recipient.imageUrl} />}
          {mine && <StatusSlot entry={entry} onResend={() => control.resend(entry.id)} />}
          <div className={styles.bubbleBox} style={{ maxWidth: bubbleWidth(factor) }}>
            {bubble}
          </div>
          {mine && <Avatar url={control.user.imageUrl} />}
        </div>
        {refusal && <div className={styles.refusal}>{refusal}</div>}
      </>
    )
  }

  const renderEntry = (entry: ChatEntry) => {
    const mine = control.isMine(entry)
    switch (entry.kind) {
      case 'text':
        return messageView(
          entry,
          <div className={styles.text} style={{ background: HexColor(mine ? '#89ff97' : '#ffffff') }}>
            {entry.text}
          </div>,
        )
      case 'image':
        return messageView(
          entry,
          cachedImage({
            url: entry.text,
            width: bubbleWidth(0.55),
            height: 'auto',
            radius: 5,
            alt: '图片',
            style: { minHeight: 60 },
            onTap: () => openPicture(entry.text),
          }),
          0.55,
        )
      case 'video':
        return messageView(
          entry,
          <button type="button" className={styles.video} aria-label="视频" onClick={() => playVideo(entry)}>
            {entry.videoPic !== '' && cachedImage({ url: entry.videoPic, width: 90, height: 120, radius: 5 })}
            <PlayOutline className={styles.play} fontSize={35} color={HexColor('#888888')} />
          </button>,
        )
      default:
        if (entry.isTimeType) return <TimeMarker seconds={entry.createdAt} />
        if (!entry.mo) return <div className={styles.bar} />
        if (entry.mo.msgType === 5) return messageView(entry, <ProductMessageView mo={entry.mo} />)
        if (entry.mo.msgType === 16) return messageView(entry, <OrderProdCardView mo={entry.mo} />)
        if (entry.mo.type === 1) {
          return (
            <div className={styles.rowOther}>
              <Avatar url={control.recipient.imageUrl} />
              <div className={styles.bubbleBox} style={{ maxWidth: bubbleWidth(1), flex: 1 }}>
                <SystemMessageView mo={entry.mo} />
              </div>
            </div>
          )
        }
        return null
    }
  }

  // Oldest first, drawn only near the visible span; typing redraws the page, not the log.
  const version = control.getVersion()
  const log = useMemo(
    () => (
      <WindowedColumn
        items={[...control.entries].reverse()}
        keyOf={keyOfEntry}
        render={(e) => <div className={styles.entry}>{renderEntry(e)}</div>}
        gap={0}
        overscan={LOG_OVERSCAN}
      />
    ),
    // The log changes only when the controller does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [control, version],
  )

  const showCards = cardShown && hasKefu
  const closeCard = () => setCardShown(false)

  return (
    <div className={styles.page}>
      <NavcAppBar title={conversation.nickname} />
      <div className={styles.chatArea}>
        <div
          className={styles.list}
          role="log"
          aria-label="聊天记录"
          onClick={() => {
            hideKeyboard()
            setMenuOpen(false)
          }}
        >
          <div className={styles.history}>
            <div ref={sentinelRef} className={styles.sentinel} />
            {control.history.moreFailed && (
              <button type="button" className={styles.historyRetry} onClick={() => control.onLoadMore()}>
                加载失败，点击重试
              </button>
            )}
            {log}
          </div>
        </div>
        {showCards && (productData || orderData) && (
          <div className={styles.cards}>
            {productData && (
              <div className={styles.floatCard} aria-label="商品">
                {cachedImage2({ url: asText(productData.pic), width: 70, height: 70, borderRadius: 5 })}
                <div className={styles.floatBody}>
                  <div className={styles.floatName}>{asText(productData.name)}</div>
                  <div className={styles.floatBottom}>
                    <span style={{ color: BRAND }}>¥{priceText(productData.sell_price)}</span>
                    <button
                      type="button"
                      className={styles.brandButton}
                      onClick={() => {
                        closeCard()
                        control.onSendProduct(productData)
                      }}
                    >
                      发送
                    </button>
                  </div>
                </div>
                <button type="button" className={styles.closeCard} aria-label="关闭" onClick={closeCard}>
                  <CloseOutline fontSize={14} color={HexColor('#999999')} />
                </button>
              </div>
            )}
            {orderData && (
              <div className={styles.floatCard} aria-label="订单">
                {cachedImage2({ url: asText(orderData.pic), width: 70, height: 70, borderRadius: 5 })}
                <div className={styles.floatBody}>
                  <div className={styles.floatName} style={{ fontWeight: 'bold' }}>
                    {asText(orderData.name)}
                  </div>
                  <div style={{ color: HexColor('#888888'), fontSize: 12, whiteSpace: 'pre' }}>
                    {`共${asText(orderData.num)}件  合计 ¥${asText(orderData.totalPrice)}`}
                  </div>
                  <div className={styles.floatBottom}>
                    <span />
                    <button
                      type="button"
                      className={styles.brandButton}
                      onClick={() => {
                        closeCard()
                        control.onSendOrder(orderData)
                      }}
                    >
                      发送订单
                    </button>
                  </div>
                </div>
                <button type="button" className={styles.closeCard} aria-label="关闭" onClick={closeCard}>
                  <CloseOutline fontSize={14} color={HexColor('#999999')} />
                </button>
              </div>
            )}
          </div>
        )}
      </div>
      <div className={styles.inputBar}>
        {service && (
          <div className={styles.quick}>
            {/* Each quick button puts the floating card away before its picker opens. */}
            {[
              { label: '发送订单', open: selectOrderProdView },
              { label: '发送商品', open: selectProductView },
            ].map(({ label, open }) => (
              <button
                key={label}
                type="button"
                className={styles.quickButton}
                onClick={() => {
                  closeCard()
                  open()
                }}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <ChatInput
          inputRef={inputRef}
          placeholder={service ? '请输入你要询问的问题' : '请输入'}
          onSend={(text) => control.onSendTextMessage(text)}
          onFocus={() => {
            closeCard()
            setMenuOpen(false)
          }}
          onMore={() => {
            closeCard()
            setMenuOpen((open) => !open)
            hideKeyboard()
          }}
        />
        {menuOpen && (
          <div className={styles.menu}>
            <MenuItem label="相册" icon={<PictureOutline fontSize={26} />} onTap={selectAssetImg} />
            <MenuItem label="拍摄" icon={<CameraOutline fontSize={26} />} onTap={cameraImg} />
            {service && (
              <MenuItem label="发送订单" icon={<FileOutline fontSize={26} />} onTap={selectOrderProdView} />
            )}
            {service && (
              <MenuItem label="发送商品" icon={<ShopbagOutline fontSize={26} />} onTap={selectProductView} />
            )}
          </div>
        )}
      </div>
      {productPicker.element}
      {orderPicker.element}
    </div>
  )
}
ChatPage.routeName = '/ChatPage'

// Events of typing that the field handles alone. React handles every event that reaches its root,
// in the capture phase too: for each key it walks the tree and reads the field's selection, several
// times a key. Caught at the window, above that root, they run only the field's own handler. Each
// listener called adds to a key's time, so only the events React listens to are here (not beforeinput).
const FIELD_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'textInput',
  'input',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  'focusin',
  'selectionchange',
] as const

/**
 * The text field with its send or "更多" button. The field keeps what is typed itself: a key draws
 * nothing but the field, and the button only when the field turns empty or not.
 */
export function ChatInput({
  inputRef,
  placeholder,
  onSend,
  onFocus,
  onMore,
}: {
  inputRef: RefObject<HTMLInputElement | null>
  placeholder: string
  onSend: (text: string) => void
  onFocus: () => void
  onMore: () => void
}) {
  const [hasText, setHasText] = useState(false)
  // What the listener last drew, so a key that keeps the field (non-)empty draws nothing.
  const shownHasText = useRef(false)
  const showHasText = (next: boolean) => {
    if (next === shownHasText.current) return
    shownHasText.current = next
    setHasText(next)
  }
  const latestFocus = useRef(onFocus)
  useEffect(() => {
    latestFocus.current = onFocus
  })
  useEffect(() => {
    const input = inputRef.current
    if (!input) return
    const onFieldEvent = (e: Event) => {
      if (e.target !== input) return
      e.stopPropagation()
      // Only a change of emptiness draws: a same-value update would still render once.
      if (e.type === 'input') showHasText(input.value !== '')
      else if (e.type === 'keydown' && (e as KeyboardEvent).key === 'Enter') input.blur()
    }
    const onFieldFocus = () => latestFocus.current()
    input.addEventListener('focus', onFieldFocus)
    for (const type of FIELD_EVENTS) window.addEventListener(type, onFieldEvent, true)
    return () => {
      input.removeEventListener('focus', onFieldFocus)
      for (const type of FIELD_EVENTS) window.removeEventListener(type, onFieldEvent, true)
    }
  }, [inputRef])
  return (
    <div className={styles.field}>
      <input
        ref={inputRef}
        className={styles.input}
        defaultValue=""
        // Only while empty: with a placeholder, every key restyles the field's hidden placeholder too.
        placeholder={hasText ? undefined : placeholder}
        enterKeyHint="send"
        aria-label="输入消息"
        maxLength={MAX_TEXT_LENGTH}
      />
      {hasText ? (
        <button
          type="button"
          className={styles.send}
          onClick={() => {
            const field = inputRef.current
            if (!field) return
            onSend(field.value)
            field.value = ''
            showHasText(false)
          }}
        >
          发送
        </button>
      ) : (
        <button type="button" className={styles.add} aria-label="更多" onClick={onMore}>
          <AddCircleOutline fontSize={26} color={HexColor('#333333')} />
        </button>
      )}
    </div>
  )
}

function MenuItem({ label, icon, onTap }: { label: string; icon: React.ReactNode; onTap: () => void }) {
  return (
    <button type="button" className={styles.menuItem} onClick={onTap}>
      <span className={styles.menuIcon}>{icon}</span>
      <span>{label}</span>
    </button>
  )
}
