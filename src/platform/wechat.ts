import type { WeChatResponse } from './wechat_response'

/** What the app asks WeChat for when a user signs in. */
export interface WeChatAuthRequest {
  scope: string
  state: string
  nonAutomatic: boolean
}

export type { WeChatResponse }

export type WeChatListener = (response: WeChatResponse) => void

/** The WeChat Open SDK as the app uses it. */
export interface WeChatPlatform {
  registerApp(appId: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Opens WeChat; its answer arrives later on the response stream. */
  sendAuth(request: WeChatAuthRequest): Promise<void>
  onResponse(listener: WeChatListener): () => void
}

let chosen: Promise<WeChatPlatform> | undefined

/** The implementation for this build, chosen once: the test build talks to the test server's stand-in. */
export function weChatPlatform(): Promise<WeChatPlatform> {
  chosen ??=
    import.meta.env.VITE_TEST_ENV === '1'
      ? import('./wechat.testenv').then((m) => m.testEnvWeChat)
      : import('./wechat.web').then((m) => m.webWeChat)
  return chosen
}
