import type { WeChatPlatform } from './wechat'

/** A browser cannot reach WeChat: it counts as not installed, so the login shows its hint. */
export const webWeChat: WeChatPlatform = {
  registerApp: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => {},
  onResponse: () => () => {},
}
