/*
 * Checks the native platform adapters against in-memory plugin fakes, so no device is needed. Each
 * suite passes a fake to one factory, drives the returned object or function, and then looks at
 * both the app-side answer and the arguments the plugin received. Event-driven suites capture the
 * callback the adapter registers and fire it by hand, which lets a test place events before and
 * after a stop. Several plugin calls settle through promises, so some tests yield to the event
 * loop before checking the cleanup.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { Style } from '@capacitor/status-bar'
import { nativePositionSource, type GeolocationWatchLike } from './geolocation.native'
import { installKeyboardLift, type KeyboardLike } from './keyboard.native'
import { nativeMediaPicker, type CameraLike } from './media_picker.native'
import { nativeNetworkRestored, type NetworkLike } from './network_state.native'
import {
  nativePermissions,
  type CameraPermissionsLike,
  type GeolocationPermissionsLike,
} from './permissions.native'
import type { PermissionKind } from './permissions'
import { nativeScreenControl } from './screen_control.native'
import { nativeStatusBar, type StatusBarLike } from './status_bar.native'

// The plugins are replaced by fakes that record what they were asked, as the plugins document it.

const handle = (remove = vi.fn(async () => {})): Promise<PluginListenerHandle> => Promise.resolve({ remove })

describe('nativeMediaPicker', () => {
  const photoBlob = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
  beforeEach(() => {
    // Every fetch yields the same JPEG bytes whatever the path. A new Response is built per call
    // because a body can be read only once, and one test loads two photos.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(photoBlob)),
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // Overrides are spread last, so a test can swap one method, such as a getPhoto that rejects, and
  // keep the other default answers.
  function fakeCamera(
    overrides: Partial<CameraLike> = {},
  ): CameraLike & { getPhoto: ReturnType<typeof vi.fn> } {
    return {
      getPhoto: vi.fn(async () => ({ webPath: 'capacitor://photo/1', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({
        photos: [
          { webPath: 'capacitor://photo/a', format: 'jpeg' },
          { webPath: 'capacitor://photo/b', format: 'png' },
        ],
      })),
      ...overrides,
    } as CameraLike & { getPhoto: ReturnType<typeof vi.fn> }
  }

  // The last column is the plugin's own source value: the app's 'gallery' has to arrive as
  // 'PHOTOS'.
  it.each([
    ['takes one picture with the camera', { source: 'camera' as const }, 'CAMERA'],
    ['takes one picture from the library', { source: 'gallery' as const }, 'PHOTOS'],
  ])('%s', async (_name, opts, source) => {
    const camera = fakeCamera()
    const files = await nativeMediaPicker(camera)(opts)
    expect(camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri' }))
    expect(files).toHaveLength(1)
    expect(files[0].type).toBe('image/jpeg')
  })

  it('picks several pictures from the library at once', async () => {
    const camera = fakeCamera()
    const files = await nativeMediaPicker(camera)({ source: 'gallery', multiple: true })
    expect(camera.pickImages).toHaveBeenCalled()
    // The stubbed bytes are JPEG for both photos and neither path has an extension, so the .png
    // ending has to come from the second photo's format. The array also fixes the order of the
    // picks.
    expect(files.map((f) => f.name)).toEqual([
      expect.stringMatching(/\.jpeg$/),
      expect.stringMatching(/\.png$/),
    ])
  })

  // Both cases reach the picker as a rejected getPhoto. It has to resolve to an empty list instead
  // of passing the rejection on, so callers handle a cancel and a denial alike.
  it.each([
    ['a cancel', new Error('User cancelled photos app')],
    ['a missing permission', new Error('User denied access to camera')],
  ])('answers no files after %s', async (_name, error) => {
    const camera = fakeCamera({ getPhoto: vi.fn(async () => Promise.reject(error)) })
    expect(await nativeMediaPicker(camera)({ source: 'camera' })).toEqual([])
  })

  it('leaves videos to the file chooser, which the plugin cannot pick', async () => {
    const camera = fakeCamera()
    const video = new File(['v'], 'clip.webm', { type: 'video/webm' })
    // The chooser is the picker's second argument; its files must come back unchanged, with
    // getPhoto left alone.
    const chooser = vi.fn(async () => [video])
    expect(await nativeMediaPicker(camera, chooser)({ source: 'gallery', kind: 'video' })).toEqual([video])
    expect(camera.getPhoto).not.toHaveBeenCalled()
  })
})

describe('nativePermissions', () => {
  // Check and request give different camera answers ('granted' and 'denied'), so a row that called
  // the wrong method would fail. These fakes are shared by the whole suite and keep their call
  // history from row to row.
  const cameraState = { camera: 'granted', photos: 'limited' } as const
  const camera: CameraPermissionsLike = {
    checkPermissions: vi.fn(async () => cameraState),
    requestPermissions: vi.fn(async () => ({ camera: 'denied', photos: 'granted' }) as const),
  }
  // The check answers 'prompt-with-rationale', which toPermissionState maps to 'prompt' through
  // its default branch. The request rejects, which the adapter turns into 'denied'.
  const geolocation: GeolocationPermissionsLike = {
    checkPermissions: vi.fn(
      async () => ({ location: 'prompt-with-rationale', coarseLocation: 'prompt' }) as const,
    ),
    requestPermissions: vi.fn(async () => Promise.reject(new Error('Location services are not enabled'))),
  }
  const permissions = nativePermissions(camera, geolocation)

  it.each<[string, PermissionKind, 'status' | 'request', string]>([
    ['reads the camera', 'camera', 'status', 'granted'],
    // A partial photo library still lets the member pick.
    ['counts a limited library as granted', 'storage', 'status', 'granted'],
    ['answers a refused camera request as denied', 'camera', 'request', 'denied'],
    ['asks for the library', 'storage', 'request', 'granted'],
    ['treats a rationale prompt as not yet asked', 'location', 'status', 'prompt'],
    ['answers denied when location services are off', 'locationWhenInUse', 'request', 'denied'],
    ['needs nothing for the dialer', 'phone', 'request', 'granted'],
  ])('%s', async (_name, kind, call, expected) => {
    // The row's third column picks the method by name, so one body covers both status and request.
    expect(await permissions[call](kind)).toBe(expected)
  })

  it('asks the plugin only for the permission in question', async () => {
    await permissions.request('storage')
    // Looks at the last call only, since the table rows above may already have requested through
    // the same fake. 'storage' becomes the plugin's 'photos', and the camera must not be asked for
    // along with it.
    expect(camera.requestPermissions).toHaveBeenLastCalledWith({ permissions: ['photos'] })
  })
})

describe('nativePositionSource', () => {
  // Keeps two moments apart: emit delivers a position, setUp resolves the watch id. Both do
  // nothing until watchPosition has run, so a test must call watch first.
  function fakeGeolocation() {
    let callback:
      ((p: { coords: { latitude: number; longitude: number } } | null, err?: unknown) => void) | undefined
    let resolveId: (id: string) => void = () => {}
    const geo = {
      watchPosition: vi.fn((_opts, cb) => {
        callback = cb
        return new Promise<string>((resolve) => (resolveId = resolve))
      }),
      clearWatch: vi.fn(async () => {}),
    }
    return {
      geo: geo as unknown as GeolocationWatchLike & typeof geo,
      emit: (p: { coords: { latitude: number; longitude: number } } | null) => callback?.(p),
      setUp: (id: string) => resolveId(id),
    }
  }

  it('reports positions and clears its watch on stop', async () => {
    const { geo, emit, setUp } = fakeGeolocation()
    const seen: unknown[] = []
    const stop = nativePositionSource(geo).watch((p) => seen.push(p), {
      enableHighAccuracy: true,
      timeout: 10_000,
    })
    setUp('w1')
    // Gives handlers waiting on the id a turn, so the watch is fully set up before stop is called.
    await Promise.resolve()
    emit(null) // a failed fix comes as null with an error
    emit({ coords: { latitude: 31.2, longitude: 121.5 } })
    stop()
    // The fake still holds the callback after the stop, so this position does reach the adapter,
    // which has to drop it: seen keeps only the first one.
    emit({ coords: { latitude: 0, longitude: 0 } })
    expect(seen).toEqual([{ latitude: 31.2, longitude: 121.5 }])
    expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'w1' })
  })

  it('clears a watch that was set up only after the stop', async () => {
    const { geo, setUp } = fakeGeolocation()
    const stop = nativePositionSource(geo).watch(() => {}, { enableHighAccuracy: false, timeout: 1 })
    // Stops while the id promise is still pending, so there is nothing to clear yet. The adapter
    // must remember the stop and clear 'late' once it arrives, or the watch would go on running.
    stop()
    setUp('late')
    // A zero timer runs after all pending microtasks, so the late clean-up has finished however
    // many promise steps it takes.
    await new Promise((r) => setTimeout(r, 0))
    expect(geo.clearWatch).toHaveBeenCalledWith({ id: 'late' })
  })
})

describe('nativeStatusBar', () => {
  // Style names the background, not the icons: Style.Dark goes with light icons and Style.Light
  // with dark ones.
  it.each([
    [
      'lays a transparent bar over the page with light icons',
      {
        statusBarColor: 'transparent',
        statusBarBrightness: 'dark',
        statusBarIconBrightness: 'light',
      } as const,
      { overlay: true, color: undefined, style: Style.Dark },
    ],
    [
      'paints a white bar with dark icons',
      { statusBarColor: '#ffffff', statusBarBrightness: 'light', statusBarIconBrightness: 'dark' } as const,
      { overlay: false, color: '#ffffff', style: Style.Light },
    ],
  ])('%s', async (_name, style, expected) => {
    const plugin = {
      setOverlaysWebView: vi.fn(async () => {}),
      setBackgroundColor: vi.fn(async () => {}),
      setStyle: vi.fn(async () => {}),
    }
    await nativeStatusBar(plugin as StatusBarLike).apply(style)
    expect(plugin.setOverlaysWebView).toHaveBeenCalledWith({ overlay: expected.overlay })
    // An undefined colour marks the transparent case, where the page shows through and no
    // background may be painted.
    if (expected.color) expect(plugin.setBackgroundColor).toHaveBeenCalledWith({ color: expected.color })
    else expect(plugin.setBackgroundColor).not.toHaveBeenCalled()
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: expected.style })
  })
})

describe('nativeScreenControl', () => {
  const make = () => {
    const orientation = { lock: vi.fn(async () => {}), unlock: vi.fn(async () => {}) }
    // allowSleep rejects on purpose: the adapter has to swallow it, since holders get no promise
    // on which to catch a failure.
    const awake = {
      keepAwake: vi.fn(async () => {}),
      allowSleep: vi.fn(async () => Promise.reject(new Error('no'))),
    }
    return { orientation, awake, control: nativeScreenControl(orientation, awake) }
  }

  it.each([
    ['locks landscape for a wide video', 'landscape' as const, 'lock', { orientation: 'landscape' }],
    ['locks portrait back', 'portrait' as const, 'lock', { orientation: 'portrait' }],
    ['unlocks for any', 'any' as const, 'unlock', undefined],
  ])('%s', (_name, kind, method, arg) => {
    const { orientation, control } = make()
    // No await is needed, because the plugin method is called before lockOrientation returns.
    control.lockOrientation(kind)
    const called = orientation[method as 'lock' | 'unlock']
    if (arg) expect(called).toHaveBeenCalledWith(arg)
    else expect(called).toHaveBeenCalled()
  })

  it('lets the screen sleep only when the last player lets go', () => {
    const { awake, control } = make()
    const first = control.holdAwake()
    const second = control.holdAwake()
    first()
    // The count goes 1, 2, then 1 after the first release. If this repeat counted too, it would
    // reach 0 and let the screen sleep while the second player still holds it.
    first() // a second release of the same hold counts once
    expect(awake.allowSleep).not.toHaveBeenCalled()
    second()
    expect(awake.keepAwake).toHaveBeenCalledTimes(1)
    expect(awake.allowSleep).toHaveBeenCalledTimes(1)
  })
})

describe('nativeNetworkRestored', () => {
  it('calls back on a change to connected only, and stops after removal', async () => {
    let emit: (s: { connected: boolean; connectionType: string }) => void = () => {}
    const remove = vi.fn(async () => {})
    const network = {
      addListener: vi.fn((_event: string, cb: typeof emit) => {
        emit = cb
        return handle(remove)
      }),
    }
    const listener = vi.fn()
    const dispose = nativeNetworkRestored(network as unknown as NetworkLike)(listener)
    // Of the three events only the wifi one may count: this one is not connected, and the cellular
    // one comes after the disposal.
    emit({ connected: false, connectionType: 'none' })
    emit({ connected: true, connectionType: 'wifi' })
    dispose()
    emit({ connected: true, connectionType: 'cellular' })
    // The listener handle arrives through a promise, so remove runs a microtask after dispose.
    await Promise.resolve()
    expect(network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function))
    expect(listener).toHaveBeenCalledTimes(1)
    expect(remove).toHaveBeenCalled()
  })
})

describe('installKeyboardLift', () => {
  it.each([
    ['scrolls a focused input into view', '<input id="f" />', true],
    ['scrolls a focused text area into view', '<textarea id="f"></textarea>', true],
    ['leaves a focused button alone', '<button id="f">提交</button>', false],
  ])('%s', (_name, html, scrolled) => {
    document.body.innerHTML = html
    const field = document.getElementById('f') as HTMLElement
    // A spy on the element itself records the scroll without needing any layout.
    field.scrollIntoView = vi.fn()
    field.focus()
    let shown: () => void = () => {}
    const keyboard = {
      addListener: vi.fn((_event: string, cb: () => void) => {
        shown = cb
        return handle()
      }),
    }
    installKeyboardLift(keyboard as unknown as KeyboardLike)
    // Fires the keyboard event after the focus is set, since the outcome depends on which element
    // has focus at that moment.
    shown()
    expect(keyboard.addListener).toHaveBeenCalledWith('keyboardDidShow', expect.any(Function))
    if (scrolled) expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'center' })
    else expect(field.scrollIntoView).not.toHaveBeenCalled()
  })
})
