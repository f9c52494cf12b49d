import { useEffect, useRef, useState, type ComponentType } from 'react'
import { Nav } from '../framework/nav'
import { showToast } from '../components/toast'
import { exitApp } from '../platform/exit'
import { Storage } from '../utils/storage'
import { whenIdleAfterFirstPaint } from '../framework/after_paint'
import { Authorize } from './authorize'

// The frame (its tab bar, long-lived controllers, chat socket, WeChat) is its own chunk: the privacy
// gate of a fresh start paints without it, and the frame's code arrives while the gate is read.
// It is drawn once its code is in, never through a suspended render: React holds back what a
// suspense boundary reveals for up to 300 ms after its fallback showed, which the first screen would wait out.
let loadedFrame: ComponentType | undefined
const loadFrame = () =>
  import('./tab_bar_page').then((m) => {
    loadedFrame = m.TabBarPage
    return m.TabBarPage
  })

/**
 * A member who has agreed opens on the frame: its code is asked for once the plain keys are read
 * (main.tsx calls this then), before the first render.
 */
export function preloadFrameIfAgreed(): void {
  if (Storage.isOpen && agreedToPrivacy()) void loadFrame().catch(() => {})
}

/** A second back press within this window closes the app. */
const DOUBLE_BACK_MS = 1000

const agreedToPrivacy = () => Storage.getString('isShowYszc') !== undefined

/** Opens storage, then shows the privacy gate once, then the tab frame behind the back-press guard. */
export function RootPage() {
  // Opened before the first render (main.tsx starts it), the gate or the frame draws at once.
  const [storageOpen, setStorageOpen] = useState(Storage.isOpen)
  const [gateDue, setGateDue] = useState(() => Storage.isOpen && !agreedToPrivacy())
  const lastPress = useRef(Date.now())

  useEffect(() => {
    let alive = true
    // The gate reads a plain key only; the sealed entries open while it paints (the frame waits for them).
    void Storage.openPlain().then(() => {
      if (!alive) return
      const agreed = agreedToPrivacy()
      console.log('启动获取是否已同意隐私政策 == ' + (agreed ? '是' : '否'))
      setGateDue(!agreed)
      setStorageOpen(true)
    })
    return () => {
      alive = false
    }
  }, [])

  // On a fresh start the frame's code arrives while the gate is read, after its first paint.
  useEffect(
    () => (gateDue ? whenIdleAfterFirstPaint(() => void loadFrame().catch(() => {})) : undefined),
    [gateDue],
  )

  const framed = storageOpen && !gateDue
  const [frame, setFrame] = useState<{ page?: ComponentType; error?: unknown }>(() => ({ page: loadedFrame }))
  useEffect(() => {
    if (!framed || frame.page) return
    let alive = true
    loadFrame().then(
      (page) => alive && setFrame({ page }),
      (error: unknown) => alive && setFrame({ error }),
    )
    return () => {
      alive = false
    }
  }, [framed, frame.page])
  useEffect(() => {
    if (!framed) {
      // Before the frame, a back press leaves the app at once.
      Nav.setRootBackHandler(() => exitApp())
      return
    }
    Nav.setRootBackHandler(() => {
      const now = Date.now()
      if (now - lastPress.current <= DOUBLE_BACK_MS) {
        exitApp()
        return
      }
      lastPress.current = now
      showToast('再按一次退出哦', { time: 1 })
    })
    return () => Nav.setRootBackHandler(null)
  }, [framed])

  if (!storageOpen) return <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />
  if (gateDue) return <Authorize onAgree={() => setGateDue(false)} />
  // The frame's chunk is usually in by now (fetched while the gate was read, or right at start).
  // Code that could not be fetched fails the render, as a page that cannot load does.
  if (frame.error !== undefined) throw frame.error
  const Frame = frame.page ?? loadedFrame
  if (!Frame) return <div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />
  return <Frame />
}
