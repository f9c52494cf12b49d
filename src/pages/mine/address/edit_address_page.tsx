/*
 * Renders the form for adding or editing a delivery address. The values live in an
 * EditAddressControl made for this page; the inputs are controlled, so every edit passes through a
 * setter that may shorten or filter it, and the page shows what the controller kept. The region
 * picker, the map page and the recognition of pasted text write to the same fields as typing does,
 * so the last writer wins. Saving is left to the controller, which checks the values first.
 */
import { Switch } from 'antd-mobile'
import type { PointerEvent } from 'react'
import { blackButton } from '../../../components/Button'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { PhoneInput } from '../../../components/phone_input'
import { SelectCityMo, showSelectCityView } from '../../../components/select_city_view'
import { Nav, type PageComponent } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import type { PoiInfo } from '../../../platform/baidu_map'
import { checkPermissionLocation } from '../../../utils/check_permissions'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import type { AddressMo } from './address_mo'
import { ADDRESS_MAX, EditAddressControl, NAME_MAX } from './edit_address_control'
import { SelectMapAddressPage } from './select_map_address_page'
import styles from './edit_address_page.module.css'

// A tap outside any field hides the keyboard.
function blurOutsideFields(e: PointerEvent) {
  const target = e.target as HTMLElement
  // Using closest also covers a tap on a node inside a field. Returning here means that moving
  // straight from one field to another does not blur anything by hand.
  if (target.closest('input, textarea')) return
  const active = document.activeElement
  // The instanceof test rules out null and narrows the type so that blur can be called. A focused
  // button is left alone, as only text fields bring up the keyboard.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur()
}

/** Adds an address, or edits the one given. */
export function EditAddressPage({ model }: { model?: AddressMo }) {
  // Passed as a factory, so that rendering does not itself construct a new form, which would start
  // again from the model and lose typed text.
  const control = useController(() => new EditAddressControl(model))

  // The three names are read from the controller at the moment of the tap, so the picker opens on
  // the current region. Applying its answer replaces all three together and leaves the detailed
  // address as it was.
  const openRegionPicker = () =>
    showSelectCityView(SelectCityMo.of(control.province, control.city, control.district), (mo) =>
      control.applyRegion(mo),
    )

  const openMap = () =>
    void checkPermissionLocation((granted) => {
      // Without the location permission the map is not opened and the form stays unchanged.
      if (!granted) return
      // Leaving the map without a place gives a result that applyMapResult ignores. A chosen place
      // overwrites the region and the detailed address, even one typed by hand, but not the name
      // or phone.
      void Nav.to<PoiInfo>(() => <SelectMapAddressPage />).then((place) => control.applyMapResult(place))
    })

  // The province alone decides whether a region counts as chosen, the same test that save makes.
  // The names are joined without separators, for example 广东省深圳市南山区, unlike the comma-joined form
  // that is sent. An empty result selects both the placeholder text and its grey colour below.
  const region = control.province === '' ? '' : control.province + control.city + control.district

  // The handler sits on the root so that pointer events from the whole form bubble up to it;
  // pointerdown comes before the click, so the field loses focus before a tapped button acts.
  return (
    <div className={styles.page} onPointerDown={blurOutsideFields}>
      <NavcAppBar title={control.isEditing ? '编辑地址' : '添加地址'} />
      <div className={styles.form}>
        <div className={styles.row}>
          <label className={styles.label} htmlFor="address-name">
            收货人
          </label>
          <input
            id="address-name"
            className={styles.input}
            placeholder="姓名"
            maxLength={NAME_MAX}
            value={control.name}
            onChange={(e) => control.setName(e.target.value)}
          />
        </div>
        <div className={styles.row}>
          <label className={styles.label} htmlFor="address-tel">
            手机号码
          </label>
          <PhoneInput
            id="address-tel"
            className={styles.input}
            placeholder="手机号码"
            inputMode="numeric"
            value={control.tel}
            onChange={(tel) => control.setTel(tel)}
          />
        </div>
        <div className={styles.row}>
          <span className={styles.label}>所在地区</span>
          <button
            type="button"
            className={styles.region}
            aria-label="所在地区"
            style={{ color: HexColor(region === '' ? '#bbbbbb' : '#000000') }}
            onClick={openRegionPicker}
          >
            {region === '' ? '请选择地区' : region}
          </button>
          <button type="button" className={styles.locate} onClick={openMap}>
            <span
              className={styles.locateIcon}
              style={{ backgroundColor: HexColor('#2f7bf6') }}
              aria-hidden
            />
            <span style={{ color: HexColor('#2f7bf6') }}>定位</span>
          </button>
        </div>
        <div className={`${styles.row} ${styles.top}`}>
          <label className={styles.label} htmlFor="address-detail">
            详细地址
          </label>
          <textarea
            id="address-detail"
            className={styles.textarea}
            placeholder="详情地址"
            rows={3}
            maxLength={ADDRESS_MAX}
            value={control.address}
            onChange={(e) => control.setAddress(e.target.value)}
          />
        </div>
        <div className={styles.recognize} style={{ background: HexColor('#f2f2f7') }}>
          <textarea
            className={styles.pasted}
            aria-label="粘贴地址"
            placeholder="试试粘贴收件人姓名、手机号、地址；可快速认别您的收货信息"
            rows={4}
            value={control.pasted}
            onChange={(e) => control.setPasted(e.target.value)}
          />
          <div className={styles.recognizeBar}>
            {blackButton('认别', {
              width: 56,
              height: 26,
              bgColor: BRAND,
              fontSize: 13,
              // Does nothing while the pasted text is empty. Otherwise the answer replaces name,
              // region and detail, including values already typed; the phone is replaced only if
              // one was found.
              onTap: () => void control.recognize(),
            })}
          </div>
        </div>
        <div className={styles.defaultRow}>
          <span className={styles.defaultLabel}>设为默认地址</span>
          <Switch
            checked={control.isDefault}
            onChange={(on) => control.setDefault(on)}
            aria-label="设为默认地址"
            style={{ '--checked-color': BRAND }}
          />
        </div>
      </div>
      <div className={styles.save}>
        {blackButton('保存', {
          width: 330,
          height: 44,
          bgColor: BRAND,
          fontWeight: 'bold',
          fontSize: 16,
          // The result needs no handling here, because save shows the toast for the first failing
          // check itself and then returns without sending.
          onTap: () => void control.save(),
        })}
      </div>
    </div>
  )
}
;(EditAddressPage as PageComponent).routeName = '/EditAddressPage'
