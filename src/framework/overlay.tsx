import { useSyncExternalStore, type ReactNode } from 'react'
import { Nav } from './nav'
import styles from './overlay.module.css'

interface Layer {
  id: number
  node: ReactNode
  kind: 'layer' | 'toast'
}

type Listener = () => void
let nextId = 1
let layers: Layer[] = []
let loading = false
let loadingText: string | undefined
const listeners = new Set<Listener>()

function emit() {
  for (const l of [...listeners]) l()
}

function subscribe(l: Listener) {
  listeners.add(l)
  return () => listeners.delete(l)
}

export interface LayerHandle<T> {
  close(result?: T): void
  result: Promise<T | undefined>
}

/**
 * Opens a sheet or dialog above every page. `render` gets a close function; the system back
 * closes it too unless `backClosable` is false.
 */
export function openLayer<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  opts: { backClosable?: boolean } = {},
): LayerHandle<T> {
  const id = nextId++
  let settle: (v: T | undefined) => void = () => {}
  const result = new Promise<T | undefined>((r) => (settle = r))
  let done = false
  let unregister: () => void = () => {}
  const close = (value?: T) => {
    if (done) return
    done = true
    unregister()
    layers = layers.filter((l) => l.id !== id)
    emit()
    settle(value)
  }
  unregister = Nav.pushOverlay((v) => {
    if (opts.backClosable === false) return
    close(v as T | undefined)
  })
  layers = [...layers, { id, kind: 'layer', node: render(close) }]
  emit()
  return { close, result }
}

/**
 * Shows `text` in the black rounded toast for `time` seconds; taps do not reach the page meanwhile.
 * `top` puts it in the upper fifth of the screen, which a raised keyboard never covers, clear of a
 * form's lower rows (the agreement line a login toast asks about).
 */
export function showToast(text: string, opts: { time?: number; position?: 'center' | 'top' } = {}): void {
  const id = nextId++
  const seconds = opts.time ?? 1
  layers = [
    ...layers,
    {
      id,
      kind: 'toast',
      node: (
        <div
          className={
            opts.position === 'top' ? `${styles.toastBlocker} ${styles.toastTop}` : styles.toastBlocker
          }
        >
          <div className={styles.toast} role="status">
            {text}
          </div>
        </div>
      ),
    },
  ]
  emit()
  setTimeout(() => {
    layers = layers.filter((l) => l.id !== id)
    emit()
  }, seconds * 1000)
}

/** The loading overlay: one at a time, the first dismiss hides it. */
export const Loading = {
  show(text?: string) {
    loading = true
    loadingText = text
    emit()
  },
  dismiss() {
    if (!loading) return
    loading = false
    loadingText = undefined
    emit()
  },
  get visible() {
    return loading
  },
}

function snapshot() {
  return layers
}

function loadingSnapshot() {
  return loading
}

export function OverlayHost() {
  const all = useSyncExternalStore(subscribe, snapshot)
  const isLoading = useSyncExternalStore(subscribe, loadingSnapshot)
  return (
    <>
      {all
        .filter((l) => l.kind === 'layer')
        .map((l) => (
          <div key={l.id} className={styles.layer}>
            {l.node}
          </div>
        ))}
      {isLoading && (
        <div className={styles.loadingMask} data-testid="loading-overlay">
          <div className={styles.loadingBox} role="progressbar" aria-label="加载中">
            <span className={styles.spinner} />
            {loadingText && <span className={styles.loadingText}>{loadingText}</span>}
          </div>
        </div>
      )}
      {all
        .filter((l) => l.kind === 'toast')
        .map((l) => (
          <div key={l.id} className={styles.layer}>
            {l.node}
          </div>
        ))}
    </>
  )
}

/** Test helper. */
export function resetOverlays() {
  layers = []
  loading = false
  emit()
}
