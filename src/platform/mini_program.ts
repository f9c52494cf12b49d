import { MINI_PROGRAM_TEST_SETTINGS } from 'tessary:test-settings'

// The mini-program container: the app only starts it, handing it one store and its settings.
// No SDK is reachable from a web build, so every build uses the stand-in; a native build may
// replace it with a plugin that takes the same configuration.

export interface MiniProgramStoreConfig {
  sdkKey: string
  sdkSecret: string
  apiServer: string
  /** Request signing. */
  encryptionType: 'MD5'
  encryptServerData: boolean
  enablePreloadFramework: boolean
}

export type ConfigPriority = 'global'

export interface MiniProgramGlobalConfig {
  storeConfigs: MiniProgramStoreConfig[]
  userId: string
  maxRequestCount: number
  minAndroidSdkVersion: number
  backgroundFetchPeriod: number
  pageCountLimit: number
  appletDebugMode: 'forbidden'
  logLevel: 'none'
  language: 'zh'
  enableScreenShot: boolean
  enablePreNewProcess: boolean
  skipCheckDomain: boolean
  autoAuthorize: boolean
  fetchSupervisionInfo: boolean
  ignoreWebviewCertAuth: boolean
  crashProtection: boolean
  compressPerformanceData: boolean
  encryptServerData: boolean
  enableWatermark: boolean
  hookWebViewAjax: boolean
  debug: boolean
  bindAppletWithMainProcess: boolean
  useLocalWebViewCore: boolean
  useRenderScriptEngine: boolean
  watermarkPriority: ConfigPriority
  headerPriority: ConfigPriority
  screenShotPriority: ConfigPriority
}

export interface MiniProgramUiConfig {
  navigationBarHeight: number
  /** Title and back button colours (CSS colour texts) on dark and on light bars. */
  navigationBarTitleLightColor: string
  navigationBarTitleDarkColor: string
  moreMenuStyle: number
  hideShareAppletMenu: boolean
  hideAddToDesktopMenu: boolean
  hideFavoriteMenu: boolean
  hideBackHome: boolean
  hideFeedbackAndComplaints: boolean
  hideForwardMenu: boolean
  hideBackHomePriority: ConfigPriority
  hideRefreshMenu: boolean
  hideSettingMenu: boolean
  hideClearCacheMenu: boolean
  openTransition: 'slideUp'
  alwaysShowBackInDefaultNavigationBar: boolean
  clearNavigationBarNavButtonBackground: boolean
  hideTransitionCloseButton: boolean
  hideWebViewProgressBar: boolean
  autoAdaptDarkMode: boolean
  useNativeLiveComponent: boolean
  disableSlideCloseAppletGesture: boolean
}

export type AppletTransition = 'slideFromTopToBottom'

export interface MiniProgramSdk {
  setAppletOpenTransition(kind: AppletTransition): Promise<void>
  init(global: MiniProgramGlobalConfig, ui: MiniProgramUiConfig): Promise<void>
}

/** The four settings the builder supplies; none is built into the app. */
export interface MiniProgramSettings {
  sdkKey: string
  sdkSecret: string
  apiServer: string
  userId: string
}

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/** The builder's settings (VITE_MP_*); the user id falls back to the shop's service line. */
export function miniProgramSettings(): MiniProgramSettings {
  const env = import.meta.env
  const fallback = MINI_PROGRAM_TEST_SETTINGS ?? { sdkKey: '', sdkSecret: '', apiServer: '' }
  return {
    sdkKey: setting(env.VITE_MP_SDK_KEY) || fallback.sdkKey,
    sdkSecret: setting(env.VITE_MP_SDK_SECRET) || fallback.sdkSecret,
    apiServer: setting(env.VITE_MP_API_SERVER) || fallback.apiServer,
    userId: setting(env.VITE_MP_USER_ID) || kefuTel(),
  }
}

// The stand-in number of the test environment; a shop build sets VITE_KEFU_TEL.
const DEFAULT_KEFU_TEL = '4000000000'

/** The shop's customer-service line that "电话客服" dials. */
export function kefuTel(): string {
  return setting(import.meta.env.VITE_KEFU_TEL) || DEFAULT_KEFU_TEL
}

let chosen: Promise<MiniProgramSdk> | undefined

export function miniProgramSdk(): Promise<MiniProgramSdk> {
  chosen ??= import('./mini_program.standin').then((m) => m.standInMiniProgram)
  return chosen
}
