import { showToast } from '../framework/overlay'
import { weChatPlatform, type WeChatResponse } from '../platform/wechat'

const AUTH_SCOPE = 'snsapi_userinfo'

// The app's id at WeChat is public (the secret stays on the shop's server); a build sets it.
function appId(): string {
  const configured: unknown = import.meta.env.VITE_WECHAT_APP_ID
  return typeof configured === 'string' ? configured : ''
}

// crypto.randomUUID exists only in secure contexts; getRandomValues works everywhere.
function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

let ready: Promise<void> | undefined
// What a granted sign-in leads to: the login feature sets it (the phone binding) when the frame starts.
let onAuthorized: (code: string) => void = () => {}
// The state of the one sign-in we are waiting for: any other answer is stale or was never asked for.
let pendingState: string | undefined

/** The WeChat bridge: registration at start, the sign-in request and its answers. */
export class WxApi {
  /** Sets what a granted sign-in's code opens. */
  static setAuthorizedHandler(handler: (code: string) => void): void {
    onAuthorized = handler
  }

  /** Registers the app and listens to WeChat's answers; runs once, later calls share the first. */
  static initWeChat(): Promise<void> {
    ready ??= (async () => {
      const platform = await weChatPlatform()
      const registered = await platform.registerApp(appId()).catch(() => false)
      if (!registered) console.log('WeChat registration did not succeed')
      platform.onResponse((response) => WxApi.handleResponse(response))
    })()
    return ready
  }

  /** Starts a sign-in; the outcome arrives later through the answer handler. */
  static async weChatLogin(): Promise<void> {
    await WxApi.initWeChat()
    const platform = await weChatPlatform()
    if (!(await platform.isInstalled())) {
      showToast('您未安装微信！')
      return
    }
    const state = randomState()
    pendingState = state
    await platform.sendAuth({ scope: AUTH_SCOPE, state, nonAutomatic: false })
  }

  static handleResponse(response: WeChatResponse): void {
    if (response.kind !== 'auth') {
      console.log('WeChat answer', response.type)
      return
    }
    if (pendingState === undefined || response.state !== pendingState) {
      console.log('WeChat answer refused: its state does not match the sign-in in progress')
      return
    }
    pendingState = undefined
    const code = response.code ?? ''
    // The code is a credential: only the state and the type reach the console.
    console.log('授权结果 state:', response.state, response.type)
    if (code === '') return
    showToast('授权成功，请绑定手机号')
    onAuthorized(code)
  }

  /** Test helper: forgets the sign-in in progress and the registration. */
  static resetForTest(): void {
    pendingState = undefined
    ready = undefined
  }
}
