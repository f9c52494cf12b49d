/*
 * Maps the app's mini-program settings onto the SDK's configuration objects and hands them to the
 * SDK once per app run. `initSdk` reads the settings, stops when a required one is blank, builds
 * the global and UI configurations, then loads the SDK and initialises it. The static `started`
 * flag is the only state, and the three builder functions just return new objects.
 */
import {
  miniProgramSdk,
  miniProgramSettings,
  type MiniProgramGlobalConfig,
  type MiniProgramSettings,
  type MiniProgramStoreConfig,
  type MiniProgramUiConfig,
} from '../../../platform/mini_program'

/**
 * Only the key, secret and server come from the settings; the other fields are fixed here.
 * `globalConfig` passes the result as the sole entry of `storeConfigs`.
 */
export function storeConfig(s: MiniProgramSettings): MiniProgramStoreConfig {
  return {
    sdkKey: s.sdkKey,
    sdkSecret: s.sdkSecret,
    apiServer: s.apiServer,
    encryptionType: 'MD5',
    encryptServerData: false,
    enablePreloadFramework: true,
  }
}

export function globalConfig(s: MiniProgramSettings): MiniProgramGlobalConfig {
  return {
    storeConfigs: [storeConfig(s)],
    userId: s.userId,
    maxRequestCount: 3,
    minAndroidSdkVersion: 21,
    backgroundFetchPeriod: 12,
    pageCountLimit: 0,
    appletDebugMode: 'forbidden',
    logLevel: 'none',
    language: 'zh',
    enableScreenShot: true,
    enablePreNewProcess: true,
    skipCheckDomain: false,
    autoAuthorize: false,
    fetchSupervisionInfo: false,
    ignoreWebviewCertAuth: false,
    crashProtection: false,
    compressPerformanceData: false,
    encryptServerData: false,
    enableWatermark: false,
    hookWebViewAjax: false,
    debug: false,
    bindAppletWithMainProcess: false,
    useLocalWebViewCore: false,
    useRenderScriptEngine: false,
    watermarkPriority: 'global',
    headerPriority: 'global',
    screenShotPriority: 'global',
  }
}

/**
 * Takes no settings, so each call gives equal values. Of the menu flags, refresh, settings and
 * clear-cache are false, which keeps those entries visible.
 */
export function uiConfig(): MiniProgramUiConfig {
  return {
    navigationBarHeight: 44,
    navigationBarTitleLightColor: '#ffffffff',
    navigationBarTitleDarkColor: '#ff000000',
    moreMenuStyle: 0,
    hideShareAppletMenu: true,
    hideAddToDesktopMenu: true,
    hideFavoriteMenu: true,
    hideBackHome: true,
    hideFeedbackAndComplaints: true,
    hideForwardMenu: true,
    hideBackHomePriority: 'global',
    hideRefreshMenu: false,
    hideSettingMenu: false,
    hideClearCacheMenu: false,
    openTransition: 'slideUp',
    alwaysShowBackInDefaultNavigationBar: false,
    clearNavigationBarNavButtonBackground: false,
    hideTransitionCloseButton: false,
    hideWebViewProgressBar: false,
    autoAdaptDarkMode: false,
    useNativeLiveComponent: false,
    disableSlideCloseAppletGesture: false,
  }
}

/** Starts the mini-program container once; the app never opens an applet and does not wait for it. */
export class MiniProgramControl {
  private static started = false

  static async initSdk(): Promise<void> {
    if (MiniProgramControl.started) return
    // Read before `started` is set: a call that finds blank settings leaves the flag false, so a
    // later call checks them again.
    const settings = miniProgramSettings()
    // Without the builder's settings there is nothing to start; nothing in the app depends on it.
    if (settings.sdkKey === '' || settings.sdkSecret === '' || settings.apiServer === '') return
    // Set before the first await, so a second call made while the SDK is still loading returns at
    // once instead of initialising twice.
    MiniProgramControl.started = true
    const global = globalConfig(settings)
    const ui = uiConfig()
    const sdk = await miniProgramSdk()
    // Not awaited: `init` is called without waiting for this to finish.
    void sdk.setAppletOpenTransition('slideFromTopToBottom')
    await sdk.init(global, ui)
  }
}
