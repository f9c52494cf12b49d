/*
 * Shows two confirmation dialogs, each drawn in a layer that openLayer puts up. A button only
 * closes its layer with a value; the caller's callback runs later, from the layer's result
 * promise, so the tap handlers never call it themselves. One function hands that promise on to its
 * caller, the other keeps it to itself.
 */
import { CenterPopup, Dialog } from 'antd-mobile'
import { openLayer } from '../framework/overlay'
import { blackButton } from './Button'
import styles from './alert.module.css'
import { BRAND } from '../framework/theme'

/** iOS-style confirmation with "取消" and "确定"; resolves once the dialog has closed. */
export function showAlert(
  title: string,
  content: string,
  onConfirm: () => void,
  opts: { cancelClick?: () => void } = {},
): Promise<void> {
  // A null getContainer renders the dialog in place, inside the layer, instead of in a portal on
  // the body.
  const handle = openLayer<'ok' | 'cancel'>((close) => (
    <Dialog
      visible
      getContainer={null}
      title={title}
      content={<div style={{ color: '#444444', textAlign: 'center' }}>{content}</div>}
      closeOnMaskClick={false}
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: () => close('cancel') },
          { key: 'ok', text: '确定', bold: true, onClick: () => close('ok') },
        ],
      ]}
    />
  ))
  // The returned promise settles after the callback has run, so an error thrown by it rejects the
  // promise; a promise the callback returns is not awaited.
  return handle.result.then((r) => {
    if (r === 'ok') onConfirm()
    else if (r === 'cancel') opts.cancelClick?.()
  })
}

/** The app's centred confirmation panel with "取消" and a caller's confirm text. */
export function showAlertCustom2(
  onConfirm: () => void,
  confirmText: string,
  title: string,
  opts: { content?: string } = {},
): void {
  const handle = openLayer<boolean>((close) => (
    <CenterPopup
      visible
      getContainer={null}
      closeOnMaskClick={false}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.549)' }}
      bodyClassName={styles.panel}
    >
      <div className={styles.title}>{title}</div>
      {opts.content ? <div className={styles.content}>{opts.content}</div> : null}
      <div className={styles.row}>
        {blackButton('取消', {
          width: 108,
          height: 36,
          bgColor: '#f3f3f3',
          textColor: '#333333',
          onTap: () => close(false),
        })}
        {blackButton(confirmText, {
          width: 108,
          height: 36,
          bgColor: BRAND,
          textColor: '#ffffff',
          fontSize: 15,
          onTap: () => close(true),
        })}
      </div>
    </CenterPopup>
  ))
  void handle.result.then((ok) => {
    // Cancel closes with false and runs nothing, as this panel has no cancel callback.
    if (ok) onConfirm()
  })
}
