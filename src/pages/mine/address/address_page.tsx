/*
 * Shows the member's address book as a list of cards and doubles as a picker, depending on the
 * numeric type it is opened with. The list is read from the shared AddressControl, which the page
 * watches; the page calls its getAddress after mounting, and the cards call the same controller to
 * set a default or delete, keeping no copy of their own. Adding and editing both open
 * EditAddressPage, without or with a model.
 */
import { AddOutline, CheckCircleFill } from 'antd-mobile-icons'
import { useEffect } from 'react'
import { showAlertCustom2 } from '../../../components/alert'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { NoDataView } from '../../../components/no_data_view'
import { Controllers } from '../../../framework/controllers'
import { Nav, type PageComponent } from '../../../framework/nav'
import { useWatch } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import { AddressControl } from '../../../shared/account/address_control'
import type { AddressMo } from './address_mo'
import { EditAddressPage } from './edit_address_page'
import styles from './address_page.module.css'

/**
 * Without a model the editor starts with edited id 0, which its controller takes as adding; with
 * one, the fields are filled from that address. The promise from Nav.to is discarded, so nothing
 * here waits for the editor to close.
 */
function openEditor(model?: AddressMo) {
  void Nav.to(() => <EditAddressPage model={model} />)
}

function AddressCard({
  address,
  type,
  control,
}: {
  address: AddressMo
  type: number
  control: AddressControl
}) {
  const isDefault = address.isdefault === 1
  const onTapDefault = () => {
    // Only a flag of exactly 0 starts the request, so tapping the ticked box of the default
    // address does nothing and it cannot be unticked from this card.
    if (address.isdefault === 0) void control.setDefaultAddress(address.id)
  }
  // The delete call sits in the callback handed to the dialog, so tapping the icon does not delete
  // by itself.
  const onDelete = () =>
    showAlertCustom2(() => void control.deleteAddress(address.id), '确定', '删除提示', {
      content: '确定要删除此地址吗？',
    })
  return (
    <div
      className={styles.card}
      data-testid="address-card"
      onClick={() => {
        // With any other type a tap on the card body has no effect, while the buttons in the foot
        // work in both modes.
        if (type === 2) Nav.back(address)
      }}
    >
      <div className={styles.head}>
        <span
          className={styles.badge}
          style={{ background: HexColor('#e3e3e3'), color: HexColor('#888888') }}
        >
          {address.name.slice(0, 1)}
        </span>
        <span className={styles.name}>{address.name}</span>
        <span className={styles.tel} style={{ color: HexColor('#888888') }}>
          {address.tel}
        </span>
      </div>
      <div className={styles.text} style={{ color: HexColor('#222222') }}>
        {address.province}
        {address.city}
        {address.district}
        {address.address}
      </div>
      <div className={styles.divider} style={{ background: HexColor('#eeeeee') }} />
      <div className={styles.foot}>
        <button
          type="button"
          className={styles.check}
          role="checkbox"
          aria-checked={isDefault}
          onClick={(e) => {
            // The button lies inside the clickable card. Without this the click would bubble up
            // and, with type 2, also leave the page with this address.
            e.stopPropagation()
            onTapDefault()
          }}
        >
          {isDefault ? (
            <CheckCircleFill fontSize={18} color={BRAND} />
          ) : (
            <span className={styles.circle} style={{ borderColor: BRAND }} />
          )}
          <span>{isDefault ? '默认' : '设为默认'}</span>
        </button>
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.icon}
          aria-label="编辑"
          onClick={(e) => {
            e.stopPropagation()
            openEditor(address)
          }}
        >
          <img src="/assets/images/ic_edit.png" alt="" />
        </button>
        <button
          type="button"
          className={styles.icon}
          aria-label="删除"
          onClick={(e) => {
            // If this click bubbled, a picker would return the very address the member is asking
            // to delete.
            e.stopPropagation()
            onDelete()
          }}
        >
          <img src="/assets/images/ic_delete.png" alt="" />
        </button>
      </div>
    </div>
  )
}

/** "我的地址": type 1 manages the book, type 2 returns the tapped address to the opener. */
export function AddressPage({ type }: { type: number }) {
  const control = useWatch(Controllers.find(AddressControl))

  // Runs after the first render and again only if the lookup yields another controller instance.
  // Until new data arrives the page renders whatever the list already holds, which for an empty
  // list is the no-data view.
  useEffect(() => {
    void control.getAddress()
  }, [control])

  return (
    <div className={styles.page}>
      <NavcAppBar
        title="我的地址"
        actions={
          <button type="button" className={styles.add} aria-label="添加地址" onClick={() => openEditor()}>
            <AddOutline fontSize={22} />
          </button>
        }
      />
      <div className={styles.body}>
        {control.addressList.length === 0 ? (
          <NoDataView text="您未添加地址" />
        ) : (
          control.addressList.map((a) => <AddressCard key={a.id} address={a} type={type} control={control} />)
        )}
      </div>
      <button type="button" className={styles.fab} style={{ background: BRAND }} onClick={() => openEditor()}>
        添加
      </button>
    </div>
  )
}
;(AddressPage as PageComponent).routeName = '/AddressPage'
