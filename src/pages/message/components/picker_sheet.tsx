import { Popup } from 'antd-mobile'
import { CloseOutline } from 'antd-mobile-icons'
import { useCallback, useState, type ReactNode } from 'react'
import { Loading } from '../../../framework/overlay'
import { useBackInterceptor } from '../../../framework/nav'
import { HexColor } from '../../../utils/color_utils'
import styles from './picker_sheet.module.css'

/** A picker's header: its title in the middle, a close icon at the right. */
export function PickerSheetHeader({
  title,
  onClose,
  background,
}: {
  title: string
  onClose: () => void
  background?: string
}) {
  return (
    <div className={styles.header} style={background ? { background } : undefined}>
      <span>{title}</span>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <CloseOutline fontSize={20} color={HexColor('#333333')} />
      </button>
    </div>
  )
}

/**
 * A chat picker as part of the chat page rather than an overlay, so that a page opened from it
 * (a product, an order) covers it like any page and returning finds it as it was. The system back
 * closes it; closing it also ends a loading overlay its first page may still hold.
 */
export function usePickerSheet(render: (close: () => void) => ReactNode): {
  open: () => void
  element: ReactNode
} {
  const [openCount, setOpenCount] = useState(0)
  const [visible, setVisible] = useState(false)
  const close = useCallback(() => {
    setVisible(false)
    Loading.dismiss()
  }, [])
  const interceptBack = useCallback(() => {
    if (!visible) return false
    close()
    return true
  }, [visible, close])
  useBackInterceptor(interceptBack)

  const element = (
    <Popup
      visible={visible}
      getContainer={null}
      destroyOnClose
      onMaskClick={close}
      bodyStyle={{ borderTopLeftRadius: 10, borderTopRightRadius: 10, overflow: 'hidden' }}
    >
      {/* A new key per opening: nothing survives between two openings. */}
      <div key={openCount} className={styles.sheet}>
        {render(close)}
      </div>
    </Popup>
  )
  return {
    open: () => {
      setOpenCount((n) => n + 1)
      setVisible(true)
    },
    element,
  }
}
