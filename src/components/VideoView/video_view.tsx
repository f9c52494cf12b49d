/*
 * Shows a cover or spinner until a video is set up, then the video with MaterialControls on top.
 * Observers decide when videoConfig and release run; both go through the shared live-player list,
 * which may also call release on this view when others need the slot. The refs `ready`,
 * `configuring` and `generation` guard that cycle against late media events, while React state
 * mirrors it for drawing. Play, pause and full-screen events drive the screen-awake hold.
 */
import { SpinLoading } from 'antd-mobile'
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react'
import { useBackInterceptor } from '../../framework/nav'
import { lockPortrait } from '../../platform/app_state_style'
import { screenControl, type OrientationLock } from '../../platform/screen_control'
import { cachedImage } from '../cached_image_view'
import { acquirePlayer, dropPlayer, type LivePlayer } from './live_players'
import { MaterialControls } from './my_material_controls'
import { fullScreenOrientation } from './video_format'
import { PlayIcon } from './video_icons'
import styles from './video_view.module.css'

export type VideoType = 'network' | 'file' | 'asset'

export interface VideoViewHandle {
  startPlay(): void
  stopPlay(): void
}

export interface VideoViewProps {
  /** Read once: a new source needs a new view (give it `key={url}`). */
  url: string
  videoType: VideoType
  cover: string
  autoPlay: boolean
  looping: boolean
  /**
   * Called after each successful set-up, so again when the video returns to the screen after a
   * release.
   */
  onInitialized?: () => void
  showPlayButton: boolean
  allowFullScreen: boolean
  simpleControls: boolean
  ref?: Ref<VideoViewHandle>
}

const CachedImage = cachedImage
let nextIdentity = 1

const lockOrientation = (kind: OrientationLock) => screenControl().lockOrientation(kind)

/**
 * An asset path becomes an absolute address on the page's origin, with or without its leading
 * slash: `a/b.mp4` and `/a/b.mp4` give the same result.
 */
function sourceOf(url: string, type: VideoType): string {
  if (type === 'asset') return new URL(url.startsWith('/') ? url : `/${url}`, location.origin).href
  // A local file reaches the web as a blob: (or file:) URL; a network source is its address.
  return url
}

/** Keeps the screen on while something plays; one hold per player. */
class ScreenAwake {
  private release?: () => void

  /**
   * `??=` takes a hold only when none is kept, so repeated play events need one letGo.
   */
  hold() {
    this.release ??= screenControl().holdAwake()
  }

  letGo() {
    this.release?.()
    this.release = undefined
  }
}

/**
 * A video with the app's own controls. It sets itself up when it comes on screen, gives up its
 * decoder when it leaves the screen or when three newer players are live, and releases everything
 * when removed.
 */
export function VideoView({
  url,
  videoType,
  cover,
  autoPlay,
  looping,
  onInitialized,
  showPlayButton,
  allowFullScreen,
  simpleControls,
  ref,
}: VideoViewProps) {
  const [identity] = useState(() => `VideoView#${nextIdentity++}`)
  // The source and options are read once, as the view was first built.
  const [initial] = useState(() => ({ url, videoType, looping, autoPlay }))
  const [playerReady, setPlayerReady] = useState(false)
  const [playing, setPlaying] = useState(false)
  const [isFullScreen, setIsFullScreen] = useState(false)
  const videoRef = useRef<HTMLVideoElement>(null)
  const shellRef = useRef<HTMLDivElement>(null)
  const viewRef = useRef<HTMLDivElement>(null)
  const removed = useRef(false)
  // Refs, not state: callbacks and media events need the current value at once, before a redraw.
  // `ready` means metadata has arrived, `configuring` that a set-up is waiting for it.
  const ready = useRef(false)
  const configuring = useRef(false)
  // Raised by each set-up and each release. A set-up started as 1 and then released finds 2 when
  // its metadata arrives, and stops there.
  const generation = useRef(0)
  // Holds the newest callback so a changed prop does not rebuild videoConfig, which would rerun
  // the observer effect too.
  const onInitializedRef = useRef(onInitialized)
  const awake = useRef(new ScreenAwake())
  // One object kept across releases, because the live list finds players by identity.
  const player = useRef<LivePlayer | undefined>(undefined)

  useEffect(() => {
    onInitializedRef.current = onInitialized
  }, [onInitialized])

  // Undoes a set-up at any stage and can be repeated: the live list calls it, as do the observers
  // and the removal clean-up. The generation goes up first so that a pending `done` gives up.
  const release = useCallback(() => {
    generation.current += 1
    configuring.current = false
    const video = videoRef.current
    if (player.current) dropPlayer(player.current)
    awake.current.letGo()
    if (video) {
      video.pause()
      // Dropping the source frees the decoder; a paused element with a source keeps it.
      video.removeAttribute('src')
      video.load()
    }
    if (ready.current) {
      ready.current = false
      if (!removed.current) {
        setPlayerReady(false)
        setPlaying(false)
      }
    }
  }, [])

  // Does nothing until metadata is in. Playing counts as use, so the view moves to the newest end
  // of the live list.
  const startPlay = useCallback(() => {
    const video = videoRef.current
    if (!ready.current || !video) return
    console.log(`播放 ${identity}`)
    if (player.current) acquirePlayer(player.current)
    video.play().catch(() => {})
  }, [identity])

  const stopPlay = useCallback(() => {
    const video = videoRef.current
    if (ready.current && video && !video.paused) video.pause()
  }, [])

  useImperativeHandle(ref, () => ({ startPlay, stopPlay }), [startPlay, stopPlay])

  const videoConfig = useCallback(() => {
    const video = videoRef.current
    // apply runs on every observer change, so a set-up that is running or done must not start
    // again.
    if (configuring.current || ready.current || !video || removed.current) return
    configuring.current = true
    console.log(`正在初始化/配置播放器 ${identity}`)
    const myGeneration = ++generation.current
    player.current ??= { release, isPlaying: () => !!videoRef.current && !videoRef.current.paused }
    acquirePlayer(player.current)
    video.loop = initial.looping
    video.src = sourceOf(initial.url, initial.videoType)
    const done = (error?: unknown) => {
      video.removeEventListener('loadedmetadata', onMeta)
      video.removeEventListener('error', onError)
      // Removed or released meanwhile: nothing may run on.
      if (removed.current || myGeneration !== generation.current) {
        if (removed.current) release()
        return
      }
      configuring.current = false
      if (error !== undefined) {
        console.log(`视频控制器 初始化失败 ${initial.url} ， err = ${String(error)}`)
        // Clearing the source and the live slot while `ready` stays false lets a later videoConfig
        // try again from the start.
        video.removeAttribute('src')
        if (player.current) dropPlayer(player.current)
        setPlayerReady(false)
        return
      }
      // Set before onInitialized and startPlay, since startPlay returns at once without it, also
      // when called through the handle.
      ready.current = true
      setPlayerReady(true)
      onInitializedRef.current?.()
      if (initial.autoPlay) startPlay()
    }
    const onMeta = () => done()
    const onError = () => done(video.error?.message || `media error ${video.error?.code ?? ''}`)
    video.addEventListener('loadedmetadata', onMeta)
    video.addEventListener('error', onError)
    video.load()
  }, [identity, initial, release, startPlay])

  // On screen: set up; off screen (scrolled away, covered by another page, tab hidden): release.
  useEffect(() => {
    const view = viewRef.current
    if (!view) return
    // Assumed visible until the observer says otherwise, as an inert change may be reported first.
    let intersecting = true
    // Intersection alone would still count a view under an inert ancestor as visible.
    const covered = () => view.closest('[inert]') !== null
    const apply = () => {
      if (intersecting && !covered()) videoConfig()
      else {
        stopPlay()
        release()
      }
    }
    const io =
      typeof IntersectionObserver === 'undefined'
        ? undefined
        : new IntersectionObserver((list) => {
            intersecting = list[list.length - 1]?.isIntersecting ?? intersecting
            apply()
          })
    io?.observe(view)
    const mo = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(apply)
    // inert may be set on any ancestor, so each one is watched for it.
    for (let el: HTMLElement | null = view.parentElement; el; el = el.parentElement)
      mo?.observe(el, { attributes: true, attributeFilter: ['inert'] })
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') stopPlay()
    }
    document.addEventListener('visibilitychange', onVisibility)
    // Without an IntersectionObserver no first callback comes, so set up now.
    if (!io) apply()
    return () => {
      io?.disconnect()
      mo?.disconnect()
      document.removeEventListener('visibilitychange', onVisibility)
    }
  }, [videoConfig, release, stopPlay])

  // Removal releases the player, and any set-up that finishes later finds it removed.
  useEffect(() => {
    // Reset here because React may run the clean-up and then this effect again on the same view,
    // as its strict mode does.
    removed.current = false
    const video = videoRef.current
    const shell = shellRef.current
    return () => {
      removed.current = true
      if (document.fullscreenElement && document.fullscreenElement === shell)
        void document.exitFullscreen().catch(() => {})
      release()
      video?.removeAttribute('src')
      console.log(`销毁播放器 ${identity}`)
    }
  }, [identity, release])

  // Playing state for the play button and the screen lock.
  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    const onPlay = () => {
      setPlaying(true)
      awake.current.hold()
    }
    const onStop = () => {
      setPlaying(false)
      // In full screen a pause keeps the screen on; onChange below lets go on leaving if the video
      // is still paused.
      if (!document.fullscreenElement) awake.current.letGo()
    }
    video.addEventListener('play', onPlay)
    video.addEventListener('pause', onStop)
    video.addEventListener('ended', onStop)
    return () => {
      video.removeEventListener('play', onPlay)
      video.removeEventListener('pause', onStop)
      video.removeEventListener('ended', onStop)
    }
  }, [])

  // _fullScreenListener: portrait again on leaving; on entering, the video's shape decides.
  useEffect(() => {
    const onChange = () => {
      // The event is the document's, so compare with this view's own shell: another element may be
      // the one in full screen.
      const full = document.fullscreenElement !== null && document.fullscreenElement === shellRef.current
      setIsFullScreen(full)
      if (full) {
        const video = videoRef.current
        lockOrientation('landscape')
        lockOrientation(fullScreenOrientation(video?.videoWidth ?? 0, video?.videoHeight ?? 0))
        awake.current.hold()
      } else {
        lockPortrait()
        if (videoRef.current?.paused !== false) awake.current.letGo()
      }
    }
    document.addEventListener('fullscreenchange', onChange)
    return () => document.removeEventListener('fullscreenchange', onChange)
  }, [])

  const toggleFullScreen = useCallback(() => {
    const shell = shellRef.current
    if (!shell) return
    // isFullScreen is not set here but in onChange, so it also follows exits made by the browser,
    // and a refused request leaves it unchanged.
    if (document.fullscreenElement === shell) void document.exitFullscreen().catch(() => {})
    else void shell.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => {})
  }, [])

  // The system back leaves full screen before it leaves the page.
  useBackInterceptor(
    useCallback(() => {
      if (document.fullscreenElement !== shellRef.current || !shellRef.current) return false
      void document.exitFullscreen().catch(() => {})
      return true
    }, []),
  )

  // The video element is always rendered, only hidden, so its ref is set by the time playerReady
  // turns true; the first render still sees null.
  const video = videoRef.current
  const showPlayer = playerReady && video !== null

  return (
    <div
      className={styles.view}
      ref={viewRef}
      data-testid="video-view"
      data-ready={showPlayer ? 'true' : 'false'}
    >
      <div className={styles.shell} ref={shellRef} style={showPlayer ? undefined : { visibility: 'hidden' }}>
        <video
          ref={videoRef}
          className={styles.video}
          playsInline
          preload="metadata"
          disablePictureInPicture
        />
        {showPlayer && (
          <MaterialControls
            video={video}
            simpleControls={simpleControls}
            allowFullScreen={allowFullScreen && !simpleControls}
            looping={initial.looping}
            isFullScreen={isFullScreen}
            onToggleFullScreen={toggleFullScreen}
          />
        )}
      </div>
      {!showPlayer &&
        (cover !== '' ? (
          <div className={styles.cover}>
            <CachedImage url={cover} width="100%" fit="cover" />
          </div>
        ) : (
          <SpinLoading className={styles.spinner} color="#8e8e93" aria-label="加载中" />
        ))}
      {showPlayButton && !playing && (
        <button
          type="button"
          className={styles.playButton}
          aria-label="开始播放"
          onClick={() => {
            // Before ready the tap goes to set-up: a running one is left alone, a failed or
            // released one starts again.
            if (ready.current) startPlay()
            else videoConfig()
          }}
        >
          <PlayIcon size={32} />
        </button>
      )}
    </div>
  )
}

export default VideoView
