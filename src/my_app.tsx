import { useEffect, useState } from 'react'
import { ConfigProvider } from 'antd-mobile'
import zhCN from 'antd-mobile/es/locales/zh-CN'
import { Nav } from './framework/nav'
import { NavHost } from './framework/nav_host'
import { OverlayHost } from './framework/overlay'
import { ScreenAdapt } from './framework/screen_adapt'
import { AppStateStyle, lockPortrait } from './platform/app_state_style'
import { installBackButton } from './platform/back_button'
import { onWebExit } from './platform/exit'
import { RootPage } from './root/root_page'
import './theme.css'

/** The application root: theme, locale, screen adaptation, the page stack and the overlays. */
export function MyApp() {
  const [exited, setExited] = useState(false)

  useEffect(() => {
    AppStateStyle.setSystemUIOverlayStyle({
      statusBarColor: 'transparent',
      statusBarBrightness: 'light',
      statusBarIconBrightness: 'dark',
    })
    lockPortrait()
    document.title = 'Tessary'
    const removeBack = installBackButton()
    const removeExit = onWebExit(() => {
      Nav.reset()
      setExited(true)
    })
    return () => {
      removeBack()
      removeExit()
    }
  }, [])

  if (exited) {
    // A browser cannot close its tab; the app leaves an empty screen, and a reload starts again.
    return <div data-testid="app-exited" style={{ position: 'fixed', inset: 0, background: '#ffffff' }} />
  }

  return (
    <ConfigProvider locale={zhCN}>
      <ScreenAdapt>
        <NavHost root={<RootPage />} />
        <OverlayHost />
      </ScreenAdapt>
    </ConfigProvider>
  )
}
