import type {
  AppletTransition,
  MiniProgramGlobalConfig,
  MiniProgramSdk,
  MiniProgramUiConfig,
} from './mini_program'

/** What the stand-in was started with; no key or secret is kept, only whether they had the right form. */
export interface MiniProgramRecord {
  initialised: number
  stores: number
  userId: string
  transition: AppletTransition | ''
  /** Every store's key, secret and server had the forms the container accepts. */
  storesWellFormed: boolean
  appletDebugMode: string
  ignoreWebviewCertAuth: boolean
}

const BASE64_KEY = /^[A-Za-z0-9+/]{43}=$|^[A-Za-z0-9+/]{44}$/
const HEX_SECRET = /^[0-9a-fA-F]{16}$/

function httpsAddress(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:'
  } catch {
    return false
  }
}

const record: MiniProgramRecord = {
  initialised: 0,
  stores: 0,
  userId: '',
  transition: '',
  storesWellFormed: false,
  appletDebugMode: '',
  ignoreWebviewCertAuth: false,
}

/** A container that only accepts its configuration: no applet is ever opened by this app. */
export const standInMiniProgram: MiniProgramSdk & { record(): MiniProgramRecord } = {
  async setAppletOpenTransition(kind) {
    record.transition = kind
  },
  async init(global: MiniProgramGlobalConfig, _ui: MiniProgramUiConfig) {
    record.initialised++
    record.stores = global.storeConfigs.length
    record.userId = global.userId
    record.storesWellFormed = global.storeConfigs.every(
      (s) => BASE64_KEY.test(s.sdkKey) && HEX_SECRET.test(s.sdkSecret) && httpsAddress(s.apiServer),
    )
    record.appletDebugMode = global.appletDebugMode
    record.ignoreWebviewCertAuth = global.ignoreWebviewCertAuth
  },
  record: () => ({ ...record }),
}
