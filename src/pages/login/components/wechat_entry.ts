import { showToast } from '../../../components/toast'
import { WxApi } from '../../../utils/wx_api'

/** WeChat sign-in, from either login page; it needs the agreement tick. */
export function startWeChatLogin(agree: boolean) {
  if (!agree) {
    showToast('请先阅读并同意协议')
    return
  }
  void WxApi.weChatLogin()
}
