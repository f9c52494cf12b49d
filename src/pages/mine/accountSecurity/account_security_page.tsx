/*
 * Lists the account settings and leads to the page for each. The real-name row is fed by
 * RealNameControl, which is queried after mount and again when the real-name page returns true.
 * The phone row reads UserManager directly and is redrawn through its revision. The rows share one
 * layout helper.
 */
import { RightOutline } from 'antd-mobile-icons'
import { useCallback, useEffect } from 'react'
import { NavcAppBar } from '../../../components/navc_app_bar'
import { Nav, type PageComponent } from '../../../framework/nav'
import { useRx } from '../../../framework/rx'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { strictText } from '../../../utils/json_read'
import { UserManager } from '../../../utils/user_manager'
import { RealNameControl } from '../../../shared/account/real_name_control'
import { ChangeTelPage } from './change_tel_page'
import { SetPasswordPage } from './set_password_page'
import styles from './account_security.module.css'

/** The verified name followed by "(已实名)", or "未认证" while there is none. */
export function realNameStatusText(data: Record<string, unknown>): string {
  // A realname of "张三" gives "张三(已实名)"; an empty text counts as not verified, which is also how
  // the row reads if the data holds no name yet.
  const realname = strictText(data.realname)
  return realname === '' ? '未认证' : `${realname}(已实名)`
}

/**
 * Both texts are optional and tested against undefined, so an empty description still renders its
 * line.
 */
function _itemView(title: string, onTap: () => void, opts: { description?: string; right?: string } = {}) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{title}</span>
        {opts.description !== undefined && (
          <span className={styles.rowDescription} style={{ color: HexColor('#888888') }}>
            {opts.description}
          </span>
        )}
      </span>
      {opts.right !== undefined && (
        <span className={styles.rowRight} style={{ color: HexColor('#999999') }}>
          {opts.right}
        </span>
      )}
      <RightOutline fontSize={14} color={HexColor('#999999')} />
    </button>
  )
}

/** "账号安全": real-name status, the bound phone, the login password and the cancellation. */
export function AccountSecurityPage() {
  const realNameControl = useController(() => new RealNameControl())
  // The phone row follows the member held by UserManager, which a phone change updates.
  useRx(UserManager.revision)

  // The callback must keep its identity. The check ends in update(), which renders again; a new
  // function on each render would run the effect again and repeat the request without end.
  const _check = useCallback(() => {
    void realNameControl.checkMyRealName(() => realNameControl.update())
  }, [realNameControl])

  // Runs once for the controller on mount; _check returns nothing, so the effect has no cleanup.
  useEffect(() => _check(), [_check])

  const toRealName = async () => {
    // Resolves when the real-name page closes. Leaving it with anything but true keeps the shown
    // status and sends no new request.
    const result = await Nav.toNamed<boolean>('/RealNameAuthPage', { arguments: { type: 2 } })
    if (result === true) _check()
  }

  return (
    <div className={styles.page}>
      <NavcAppBar title="账号安全" />
      <div className={styles.body}>
        <div className={styles.card}>
          {_itemView('实名认证', () => void toRealName(), {
            right: realNameStatusText(realNameControl.data),
          })}
          {_itemView('绑定手机', () => void Nav.to(() => <ChangeTelPage />), {
            description: UserManager.model.tel,
            right: '更换号码',
          })}
          {_itemView('设置登录密码', () => void Nav.to(() => <SetPasswordPage />))}
        </div>
        <div className={styles.card}>
          {_itemView('账户注销', () => void Nav.toNamed('/AccountLogoutPage'))}
        </div>
      </div>
    </div>
  )
}
;(AccountSecurityPage as PageComponent).routeName = '/AccountSecurityPage'
