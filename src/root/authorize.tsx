/*
 * Draws the privacy gate and holds the user there until one of two ways out. Agreeing stores the
 * key that the root page looks for at start, then hands over through onAgree. Refusing leads
 * through two dialogs in turn, and the app is left only when the left button is pressed in both;
 * any other answer leaves the gate standing as it was.
 */
import type { CSSProperties } from 'react'
import { openLayer } from '../framework/overlay'
import { exitApp } from '../platform/exit'
import { Storage } from '../utils/storage'
import styles from './authorize.module.css'

/**
 * Each text also serves as its paragraph's React key, so no two may be equal.
 */
const POINTS = [
  '1.在您填写收货地址时如果使用定位地图，我们需要申请您的位置权限；',
  '2.在您拨打客服电话时，为您提供拨打电话功能，会使用拨打电话权限；',
  '3.为了节省流量，会在本地缓存部分图片，会使用存储权限；',
  '4.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道；',
  '5.未经您的同意，我们不会从第三方处获取、共享或向其提供您的信息。',
]

/** The gate's own button maker: centred text, a border only when given, fill only when given. */
function borderButton(
  text: string,
  onTap: () => void,
  o: {
    textColor?: string
    radius?: number
    height?: number
    width?: number | string
    bgColor?: string
    borderColor?: string
    fontSize?: number
  },
) {
  // Radius, background and font size fall back only when left out, so a radius of 0 is kept; the
  // border is tested for truth, so an empty colour also gives none.
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    width: o.width,
    height: o.height,
    borderRadius: o.radius ?? 0,
    border: o.borderColor ? `1px solid ${o.borderColor}` : 0,
    background: o.bgColor ?? 'transparent',
    color: o.textColor,
    fontSize: o.fontSize ?? 14,
    lineHeight: 1.3,
    padding: 0,
    cursor: 'pointer',
  }
  return (
    <button type="button" style={style} onClick={onTap}>
      {text}
    </button>
  )
}

/**
 * The promise settles with the side passed to close, and callers act on 'left' alone. The title's
 * id is fixed, which works because the second dialog is opened only after the first has answered.
 */
function refusalDialog(lines: { main: string; sub?: string }, left: string, right: string) {
  return openLayer<'left' | 'right'>(
    (close) => (
      <div className={styles.barrier}>
        <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="authorize-refusal">
          <div id="authorize-refusal" className={styles.dialogMain}>
            {lines.main}
          </div>
          {lines.sub && <div className={styles.dialogSub}>{lines.sub}</div>}
          <div className={styles.dialogRow}>
            {borderButton(left, () => close('left'), {
              width: 110,
              height: 40,
              radius: 10,
              textColor: '#888888',
              borderColor: '#B0B0B0',
            })}
            {borderButton(right, () => close('right'), {
              width: 110,
              height: 40,
              radius: 10,
              textColor: '#ffffff',
              bgColor: '#1A1A1A',
            })}
          </div>
        </div>
      </div>
    ),
    { backClosable: false },
  ).result
}

/** The privacy-agreement gate, shown until the user has agreed once. */
export function Authorize({ onAgree }: { onAgree: () => void }) {
  // The web view and the endpoint catalogue load on the tap, not with the gate.
  const _toAgreement = (type: 1 | 2) =>
    void import('../components/hosted_pages').then((m) => m.openAgreement(type))

  // The root page tests only that this key exists, not its text. It is written before onAgree,
  // which takes the gate down.
  const _agree = () => {
    Storage.setString('isShowYszc', 'true')
    onAgree()
  }

  // The argument is the stage of refusal: 1 explains that agreement is required, 2 offers to quit.
  const _disagree = async (indx: 1 | 2 = 1) => {
    if (indx === 1) {
      const choice = await refusalDialog(
        {
          main: '您需要同意温馨提示中的用户协议\n才能继续使用APP',
          sub: '若您不同意，我们将无法为您提供服务',
        },
        '仍不同意',
        '查看协议',
      )
      // Insisting calls this function again with 2 after 100 ms, so the second question is a fresh
      // dialog; '查看协议' just returns to the gate, where the links are.
      if (choice === 'left') setTimeout(() => void _disagree(2), 100)
      return
    }
    const choice = await refusalDialog({ main: '亲，要不要再想想？' }, '退出应用', '再次查看')
    if (choice === 'left') exitApp()
  }

  return (
    <main className={styles.page}>
      <div className={styles.body}>
        <h1 className={styles.title}>用户协议授权</h1>
        <div className={styles.rule} />
        <p className={styles.paragraph}>
          为了更好的保护您的个人信息安全，请认真阅读
          <span role="link" tabIndex={0} className={styles.link} onClick={() => _toAgreement(1)}>
            《用户协议》
          </span>
          和
          <span role="link" tabIndex={0} className={styles.link} onClick={() => _toAgreement(2)}>
            《隐私政策》
          </span>
          的全部条款，我们会根据您的授权收集和使用必要的个人信息，请您着重关注:
        </p>
        {POINTS.map((p) => (
          <p key={p} className={styles.point}>
            {p}
          </p>
        ))}
      </div>
      <div className={styles.buttons}>
        {borderButton('不同意', () => void _disagree(1), {
          width: '50%',
          height: 49,
          textColor: '#888888',
          bgColor: '#e5e5e5',
          fontSize: 16,
        })}
        {borderButton('同意', _agree, {
          width: '50%',
          height: 49,
          textColor: '#ffffff',
          bgColor: '#486cf6',
          fontSize: 16,
        })}
      </div>
    </main>
  )
}
