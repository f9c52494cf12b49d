import { Popup } from 'antd-mobile'
import type { ReactNode } from 'react'
import { designHeight } from '../framework/screen_adapt'
import { openLayer } from '../framework/overlay'
import { checkPermissionCamera } from '../utils/check_permissions'
import { HexColor } from '../utils/color_utils'
import { Screen } from '../utils/screen'
import styles from './bottom_sheet_view.module.css'

const ROW_HEIGHT = 55
const PHOTO_PANEL_HEIGHT = 125
// A tall list leaves some of the page visible above it, so a tap there can still close the sheet.
const MAX_PANEL_SHARE = 0.8

/** Photo source types handed back by the photo sheet. */
export const PHOTO_SOURCE_CAMERA = 1
export const PHOTO_SOURCE_GALLERY = 2

function openSheet(panelHeight: number, renderRows: (close: () => void) => ReactNode) {
  const inset = Screen.bottomBarHeight
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent' }}
    >
      <div
        className={styles.panel}
        role="dialog"
        style={{ height: panelHeight + inset, maxHeight: designHeight() * MAX_PANEL_SHARE }}
      >
        <div className={styles.rows}>{renderRows(() => close())}</div>
        <div className={styles.inset} style={{ height: inset }} />
      </div>
    </Popup>
  ))
}

/** A sheet with one row per text; a tap closes it, then hands back the row's index. */
export function showTextBottomSheet(list: readonly string[], onSelect: (index: number) => void): void {
  openSheet(list.length * ROW_HEIGHT, (close) =>
    list.map((text, index) => (
      <button
        key={index}
        type="button"
        className={styles.row}
        style={{ borderBottom: `1px solid ${HexColor('#09000000')}` }}
        onClick={() => {
          close()
          onSelect(index)
        }}
      >
        {text}
      </button>
    )),
  )
}

/**
 * "相机" or "从相册选择"; onChoose gets the source type (1 or 2) only once the matching permission
 * is held. The caller opens the camera or the library itself, with its own limits.
 */
export function showPhotoBottomSheet(onChoose: (type: number) => void): void {
  const choose = (type: number, close: () => void) => {
    close()
    void checkPermissionCamera(
      (granted) => {
        if (granted) onChoose(type)
      },
      { type },
    )
  }
  openSheet(PHOTO_PANEL_HEIGHT, (close) => (
    <div style={{ display: 'flex', flexDirection: 'column', height: PHOTO_PANEL_HEIGHT }}>
      <button type="button" className={styles.photoRow} onClick={() => choose(PHOTO_SOURCE_CAMERA, close)}>
        相机
      </button>
      <div style={{ height: 1, background: HexColor('#30999999'), flexShrink: 0 }} />
      <button type="button" className={styles.photoRow} onClick={() => choose(PHOTO_SOURCE_GALLERY, close)}>
        从相册选择
      </button>
    </div>
  ))
}
