/*
 * Shows the member's card and the application form of the selected level, building each field from
 * the server's item map. The item's key picks the control, val1 is its label, val2 its options,
 * placeholder or bounds, and inputValue its current value. Input is written straight into the
 * items held by LevelUpControl, and control.update() redraws the page where the change must show.
 * On submit, levelupBody checks the same items and turns them into the request body that
 * postLevelup sends. Date, time, region and image fields each open a picker first and store plain
 * text when it confirms.
 */
import { DatePicker, Picker } from 'antd-mobile'
import { RightOutline } from 'antd-mobile-icons'
import { FileUpload } from '../../../api/file_upload'
import { showTextBottomSheet } from '../../../components/bottom_sheet_view'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { SelectCityMo, showSelectCityView } from '../../../components/select_city_view'
import { showToast } from '../../../components/toast'
import { Nav } from '../../../framework/nav'
import { Loading, openLayer } from '../../../framework/overlay'
import { useController } from '../../../framework/use_controller'
import { pickMedia } from '../../../platform/media_picker'
import { checkPermissionCamera } from '../../../utils/check_permissions'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { asList, asMap, asText, type JsonMap } from '../../../utils/json_read'
import { PicUtils } from '../../../utils/pic_utils'
import { LevelUpControl } from './level_up_control'
import {
  clampedTime,
  dateText,
  levelupBody,
  localDate,
  regionParts,
  timePickerStart,
  timeWindow,
  to2wei,
} from './level_up_form'
import styles from './level_up_page.module.css'
import { PayPage } from '../../order_buy/order_buy_pages'

const DAY_LABELS: Record<string, string> = { year: '年', month: '月', day: '日' }
const ALBUM = 2
/**
 * Label and value are the same two-digit text, so range(3) gives 00, 01 and 02; a picker's default
 * value must be padded the same way to match a row.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => ({ label: to2wei(i), value: to2wei(i) }))
const TIME_COLUMNS = [range(24), range(60), range(60)]

/**
 * Options are identified by their text, which also serves as React key and as stored value, so two
 * equal texts in one item could not be told apart.
 */
function options(item: JsonMap): string[] {
  return asList(item.val2).map((o) => asText(o))
}

/**
 * Only draws the box or circle; the button around it carries the role, the checked state and the
 * tap.
 */
function Mark({ on, round }: { on: boolean; round: boolean }) {
  return (
    <span
      className={styles.mark}
      style={{
        borderRadius: round ? '50%' : 3,
        background: on ? HexColor(BRAND) : 'transparent',
        borderColor: HexColor(on ? BRAND : '#999999'),
      }}
    >
      {on ? '✓' : ''}
    </span>
  )
}

/**
 * An empty value shows the prompt in grey, a chosen one shows in black.
 */
function pickerText(value: string, prompt: string) {
  return (
    <span style={{ color: HexColor(value === '' ? '#999999' : '#000000') }}>
      {value === '' ? prompt : value}
    </span>
  )
}

/** The member applies for a higher level with the form the server gives for it. */
export function LevelUpPage() {
  // The controller gets navigation as two callbacks. The cashier callback returns the promise of
  // the pay page's result, which postLevelup awaits and compares with true before it reloads.
  const control = useController(
    () =>
      new LevelUpControl(
        (payorderid, kind) => Nav.to<boolean>(() => <PayPage payorderid={payorderid} kind={kind} />),
        () => Nav.pop(),
      ),
  )
  // Form values live in plain maps that React does not watch, so a change shows only after the
  // controller is told to update.
  const redraw = () => control.update()
  const levels = control.levels
  const level = control.selectedLevel
  // Read again on each render. asMap has to hand back the held object itself here, since input
  // written into a copy would be lost at the next render.
  const items = level ? asList(level.apply_formdata).map((i) => asMap(i)) : []

  const _submit = () => {
    if (!level) return
    // The items are read at the moment of the tap, so text typed without a redraw is included. A
    // refused form ends with its toast and sends nothing.
    const made = levelupBody(level, items)
    if (!made.ok) {
      showToast(made.toast)
      return
    }
    void control.postLevelup(made.body)
  }

  // Used by every field except the typed ones: it stores the value and redraws, so the tick,
  // picked text or preview follows at once.
  const set = (item: JsonMap, value: unknown) => {
    item.inputValue = value
    redraw()
  }

  const _showCityView = (item: JsonMap) => {
    // The stored text has the form "province,city,district", the same order in which the confirm
    // callback joins it. An item without a value opens the picker with three empty names.
    const [p, c, d] = regionParts(item.inputValue)
    showSelectCityView(SelectCityMo.of(p, c, d), (mo) =>
      set(item, `${mo.provinceName},${mo.cityName},${mo.areaName}`),
    )
  }

  const _uploadAvatar = async (item: JsonMap, file: File) => {
    // A file of another type is dropped before the loading box opens, so there is nothing to
    // dismiss.
    if (!file.type.startsWith('image/')) return
    Loading.show('上传图片中')
    const compressed = await PicUtils.compressImage(file)
    // The result comes through the callback: an empty url means the upload failed and leaves the
    // item's earlier value in place, any other url becomes the value.
    await FileUpload.upload(compressed, (url) => {
      Loading.dismiss()
      if (url === '') showToast('上传失败！')
      else set(item, url)
    })
  }

  // Asks for permission first, then opens the gallery. A refusal or an empty selection ends
  // quietly, and only the first file is used.
  const _selectAssetImg = (item: JsonMap) =>
    void checkPermissionCamera(
      (granted) => {
        if (!granted) return
        void pickMedia({ source: 'gallery', kind: 'image' }).then((files) => {
          if (files[0]) void _uploadAvatar(item, files[0])
        })
      },
      { type: ALBUM },
    )

  const _showDateTimePicker = (item: JsonMap) => {
    // val2 holds the earliest and latest day. A bound that is missing or unreadable falls back to
    // 1900-01-01 or 2099-12-31; months count from 0 in Date, hence the 11.
    const bounds = asList(item.val2)
    const min = localDate(bounds[0])
    const max = localDate(bounds[1])
    openLayer<void>((close) => (
      <DatePicker
        visible
        getContainer={null}
        precision="day"
        min={min ?? new Date(1900, 0, 1)}
        max={max ?? new Date(2099, 11, 31)}
        defaultValue={new Date()}
        renderLabel={(type, data) => `${data}${DAY_LABELS[type] ?? ''}`}
        onClose={() => close()}
        onConfirm={(date) => set(item, dateText(date))}
      />
    ))
  }

  const _showTimePicker = (item: JsonMap) => {
    const window = timeWindow(item.val2)
    const now = new Date()
    const start = timePickerStart(now.getHours() * 60 + now.getMinutes(), window)
    // The current seconds fit only when the picker starts at the current minute. With a window
    // from 09:00, opening at 08:15:20 starts at 540 minutes and shows 09, 00, 00; opening at
    // 10:05:20 shows 10, 05, 20.
    const seconds = start === now.getHours() * 60 + now.getMinutes() ? now.getSeconds() : 0
    openLayer<void>((close) => (
      <Picker
        visible
        getContainer={null}
        columns={TIME_COLUMNS}
        defaultValue={[to2wei(Math.floor(start / 60)), to2wei(start % 60), to2wei(seconds)]}
        renderLabel={(o) => o.label}
        onClose={() => close()}
        onConfirm={(value) => {
          // The columns give texts, so they become numbers before the sum. With a window of 09:00
          // to 18:00, picking 20:30 makes 1230 minutes, which is cut to 1080 and stored as
          // "18:00".
          const [h, m] = value.map((v) => Number(v ?? 0))
          // A time outside the field's window is brought back to its nearest end.
          set(item, clampedTime(h * 60 + m, window))
        }}
      />
    ))
  }

  const input = (item: JsonMap) => {
    const value = asText(item.inputValue)
    switch (asText(item.key)) {
      case 'input':
      case 'textarea': {
        // The field is uncontrolled: defaultValue counts only at mount. That is why typing needs
        // no redraw, and why the card is keyed by the level index, which mounts new fields when
        // another level is chosen.
        const Tag = item.key === 'input' ? 'input' : 'textarea'
        // Starts on the value the server filled in: that value is what gets submitted, so the member sees it.
        return (
          <Tag
            className={styles.input}
            aria-label={asText(item.val1)}
            placeholder={asText(item.val2)}
            defaultValue={value}
            rows={item.key === 'textarea' ? 3 : undefined}
            onChange={(e) => {
              // Typing is kept without a redraw.
              item.inputValue = e.target.value
            }}
          />
        )
      }
      case 'radio':
      case 'checkbox': {
        const many = item.key === 'checkbox'
        // A checkbox item stores an array of option texts, a radio item a single text; for radio
        // the list stays empty and value is compared instead.
        const list = many ? asList(item.inputValue).map((v) => asText(v)) : []
        return (
          <div className={styles.options}>
            {options(item).map((o) => {
              const on = many ? list.includes(o) : value === o
              return (
                <button
                  key={o}
                  type="button"
                  role={many ? 'checkbox' : 'radio'}
                  aria-checked={on}
                  className={styles.option}
                  onClick={() => {
                    // Each tap stores a new array: with A and B ticked, tapping A leaves B, and
                    // tapping A again gives B, A. Unticking the last one leaves an empty array,
                    // which a required item refuses.
                    if (!many) set(item, o)
                    else set(item, on ? list.filter((x) => x !== o) : [...list, o])
                  }}
                >
                  <Mark on={on} round={!many} />
                  {o}
                </button>
              )
            })}
          </div>
        )
      }
      // The sheet reports the index of the tapped row, which is looked up in the same option list
      // to store its text.
      case 'selector':
        return (
          <button
            type="button"
            className={styles.picker}
            onClick={() => showTextBottomSheet(options(item), (i) => set(item, options(item)[i]))}
          >
            {pickerText(value, '请选择')}
          </button>
        )
      case 'region':
        // The commas are removed for display only; the stored value keeps them so that the picker
        // can split it again.
        return (
          <button type="button" className={styles.picker} onClick={() => _showCityView(item)}>
            {pickerText(value.replaceAll(',', ''), '请选择')}
          </button>
        )
      case 'upload':
        return (
          <button
            type="button"
            className={styles.upload}
            aria-label={`上传${asText(item.val1)}`}
            onClick={() => _selectAssetImg(item)}
          >
            {cachedImage2({ url: value, width: 80, height: 80 })}
          </button>
        )
      case 'date':
        return (
          <button type="button" className={styles.picker} onClick={() => _showDateTimePicker(item)}>
            {pickerText(value, '请选择')}
          </button>
        )
      case 'time':
        // While nothing is picked the prompt also names the window, for example "请选择 09:00~18:00".
        return (
          <button type="button" className={styles.picker} onClick={() => _showTimePicker(item)}>
            {pickerText(
              value,
              `请选择 ${asList(item.val2)
                .map((v) => asText(v))
                .join('~')}`,
            )}
          </button>
        )
      default:
        // An unknown key shows its raw key and val2 in place of a control. The item still takes
        // its place in the body, as an empty text if it has no inputValue.
        return <span>{`${asText(item.key)}${JSON.stringify(item.val2 ?? null)}`}</span>
    }
  }

  // The index works as key because a level's items keep their order, and the same index numbers
  // the formN fields on submit.
  const formdataView = (list: JsonMap[]) =>
    list.map((item, i) => (
      <div key={i} className={styles.row}>
        <div className={styles.label}>
          {asText(item.val3, '0') === '1' && <span className={styles.star}>*</span>}
          {asText(item.val1)}:
        </div>
        {input(item)}
      </div>
    ))

  const user = control.userinfo
  // Stays false until getData has stored a member, so before that only the title bar shows and no
  // notice about missing levels appears early.
  const hasUser = Object.keys(user).length > 0
  const levelName = asText(level?.name)

  return (
    <div className={styles.page}>
      <NavcAppBar title="会员升级" />
      {hasUser && (
        <div className={styles.scroll}>
          <div className={`${styles.card} ${styles.member}`}>
            {cachedImage2({ url: asText(user.headimg), width: 60, height: 60, borderRadius: 30 })}
            <div className={styles.lines}>
              <div>
                <span className={styles.nickname}>{asText(user.nickname)}</span>
                {`   上级：${asText(user.pname)}`}
              </div>
              <div>
                您的当前等级：<span className={styles.levelName}>{asText(user.level_name)}</span>
              </div>
            </div>
          </div>
          {control.hasApply === 1 ? (
            <div className={styles.card}>
              <div className={styles.notice}>您已经提交申请，请等待审核～</div>
            </div>
          ) : (
            level && (
              <div key={control.selectLevelIdx} className={styles.card}>
                <div className={styles.applyTitle}>{`申请成为【${levelName}】`}</div>
                <button
                  type="button"
                  className={styles.chooser}
                  onClick={() =>
                    showTextBottomSheet([...levels.map((l) => asText(l.name)), '取消'], (i) => {
                      // The cancel row comes after the levels: with three levels, indexes 0 to 2
                      // select one and 3 changes nothing.
                      if (i < levels.length) control.changeSelectLevelIdx(i)
                    })
                  }
                >
                  <span>{`当前选择：   ${levelName}`}</span>
                  <RightOutline color={HexColor('#999999')} />
                </button>
                {formdataView(items)}
              </div>
            )
          )}
          {levels.length === 0 && (
            <div className={styles.card}>
              <div className={styles.notice}>您当前没有可申请的等级</div>
            </div>
          )}
          {control.hasApply === 0 && levels.length > 0 && (
            <button type="button" className={styles.apply} onClick={_submit}>
              立即申请
            </button>
          )}
          {levels.length > 0 && <div className={styles.note}>提交成功后，我们将会在1～2个工作日回复</div>}
        </div>
      )}
    </div>
  )
}
LevelUpPage.routeName = '/LevelUpPage'
