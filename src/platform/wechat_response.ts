// Apart from wechat.ts, which reads the build's settings, so the test bridge's face can name it.
/** An answer WeChat sends back to the app. Only authorisation answers carry a code. */
export type WeChatResponse =
  | { kind: 'auth'; type: number; code?: string; state: string }
  | { kind: 'other'; type: number; detail?: unknown }
