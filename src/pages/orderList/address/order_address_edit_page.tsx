/*
 * Lets the member move an order to another address from their book. Two controllers feed the page:
 * its own holds the selection and submits it, while the address controller, looked up among the
 * registered ones, supplies the book. Submitting passes the current book along, so the answer can
 * name the new address for the success sheet. The result for the opener is set as soon as the
 * change succeeds, before that sheet appears.
 */
import { Popup } from 'antd-mobile'
import { useEffect, useState } from 'react'
import { blackButton } from '../../../components/Button'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { NoDataView } from '../../../components/no_data_view'
import { showToast } from '../../../components/toast'
import { Controllers } from '../../../framework/controllers'
import { Nav, useStandingResult } from '../../../framework/nav'
import { openLayer } from '../../../framework/overlay'
import { useController, useWatch } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { BRAND } from '../../../framework/theme'
import type { JsonMap } from '../../../utils/json_read'
import { AddressControl } from '../../../shared/account/address_control'
import type { AddressMo } from '../../mine/address/address_mo'
import { OrderAddressEditControl, readAddressParams } from './order_address_edit_control'
import styles from './order_address_edit_page.module.css'
import { EditAddressPage } from '../../mine/mine_pages'

export interface OrderAddressEditPageProps {
  /** "orderid", "address", "area", "linkman" and "tel" of the order. */
  params?: JsonMap
  /** The name an earlier opener uses for the same map. */
  map?: JsonMap
}

const NOTICE =
  '修改后会影响物流时效、送货上门等服务。只能原价修改且付款后只能修改一次。若因商品换仓、已发货、运费变更等原因导致修改失败，请您谅解。'

/** The success sheet; "我知道了" closes it and answers true, the system back closes it alone. */
export function successShowModal(address: AddressMo): Promise<boolean | undefined> {
  // A tap on the mask does nothing, so the member has to acknowledge the change or go back. The
  // button is the only source of `true`, and the caller leaves the page on that value alone.
  return openLayer<boolean>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      closeOnMaskClick={false}
      bodyStyle={{ background: 'transparent', height: '100%' }}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.5)' }}
    >
      <div className={styles.sheet}>
        <div className={styles.sheetCard} role="dialog" aria-label="修改成功">
          <img className={styles.doneIcon} src="/assets/images/ic_wancheng.png" alt="" />
          <div className={styles.doneTitle}>已成功修改至</div>
          <div className={styles.doneAddress}>
            {address.province}
            {address.city}
            {address.district}
            {address.address}
          </div>
          <div className={styles.donePerson}>
            {address.name}
            {'   '}
            {address.tel}
          </div>
          {blackButton('我知道了', {
            width: 200,
            height: 40,
            bgColor: BRAND,
            fontSize: 15,
            margin: '20px auto 0',
            onTap: () => close(true),
          })}
        </div>
      </div>
    </Popup>
  )).result
}

/**
 * Reuses the registered address controller when there is one, so the page works on the same book
 * as its other users; otherwise it registers a new one for later lookups to find.
 */
function findAddressControl(): AddressControl {
  return Controllers.maybeFind(AddressControl) ?? Controllers.put(new AddressControl())
}

/** "修改地址": moves an order that has not shipped yet to another address of the book. */
export function OrderAddressEditPage({ params, map }: OrderAddressEditPageProps) {
  // The first map given is taken whole, without merging the two. With neither, the order id reads
  // as 0 and a submission is turned down before any request.
  const control = useController(() => new OrderAddressEditControl(readAddressParams(params ?? map ?? {})))
  // The function itself is passed, not its result, so React does the lookup for the first render
  // and keeps that controller for the life of the page.
  const [addressControl] = useState(findAddressControl)
  // This controller comes from the registry rather than from `useController`, so the page has to
  // watch it separately to redraw when the book changes.
  useWatch(addressControl)
  const p = control.params
  const setResult = useStandingResult()

  // Loads the book when the page opens, even if the shared controller already holds one from
  // earlier.
  useEffect(() => {
    void addressControl.getAddress()
  }, [addressControl])

  // Only a result of exactly `true` reloads the book; leaving the edit page in another way costs
  // no request. The new address is not selected automatically.
  const addAddress = () =>
    void Nav.to<boolean>(() => <EditAddressPage />).then((saved) => {
      if (saved === true) void addressControl.getAddress()
    })

  // Order matters here: the standing result is set before anything else can end the page, so going
  // back from the success sheet and then from the page still tells the opener. Setting it after
  // the sheet would lose that.
  const submit = async () => {
    const change = await control.editOrderAddress(addressControl.addressList)
    // The page may have been left while the request ran; without the `closed` check a sheet would
    // open, or a pop would happen, over whatever page is showing by then.
    if (!change.ok || control.closed) return
    // The order moved: the opener hears of it however this page is left.
    setResult(true)
    // The address is looked up by id in the list passed in, so it is undefined if, say, id 4 was
    // selected and a reload then dropped it. The sheet has nothing to display in that case, and a
    // toast replaces it.
    if (!change.address) {
      // The address left the book meanwhile: the order still moved, so the opener must hear of it.
      showToast('修改成功')
      Nav.pop(true)
      return
    }
    // Closing the sheet with the system back gives no `true`, so the member stays on this page and
    // can leave it on their own.
    if ((await successShowModal(change.address)) === true) Nav.pop(true)
  }

  // Read on each render, so the list follows the controller's current book; a selected id that is
  // no longer in it simply highlights no entry.
  const book = addressControl.addressList
  return (
    <div className={styles.page}>
      <NavcAppBar title="修改地址" />
      <div className={styles.notice}>{NOTICE}</div>
      <div className={styles.old}>
        <div className={styles.oldTitle}>原地址</div>
        <div className={styles.oldArea}>{p.area}</div>
        <div className={styles.oldAddress}>{p.address}</div>
        <div className={styles.oldPerson}>
          {p.linkman}
          {'  '}
          {p.tel}
        </div>
      </div>
      <div className={styles.choose}>
        <span>选择新的收货地址</span>
        <button type="button" className={styles.add} onClick={addAddress}>
          +新增地址
        </button>
      </div>
      <div className={styles.list}>
        {book.length === 0 ? (
          <NoDataView text="您未添加地址" width={110} />
        ) : (
          book.map((a) => (
            <div
              key={a.id}
              role="option"
              aria-selected={a.id === control.selectId}
              className={styles.entry}
              style={{ background: HexColor(a.id === control.selectId ? '#fff3ec' : '#ffffff') }}
              onClick={() => control.select(a.id)}
            >
              <div className={styles.entryHead}>
                <span className={styles.entryName}>{a.name}</span>
                <span className={styles.entryTel}>{a.tel}</span>
              </div>
              <div className={styles.entryAddress}>
                {a.province}
                {a.city}
                {a.district}
                {a.address}
              </div>
            </div>
          ))
        )}
      </div>
      <div className={styles.bottomBar}>
        {blackButton('提交修改', {
          width: '100%',
          height: 44,
          bgColor: BRAND,
          fontSize: 16,
          borderRadiu: 22,
          onTap: () => void submit(),
        })}
      </div>
    </div>
  )
}
OrderAddressEditPage.routeName = '/OrderAddressEditPage'
