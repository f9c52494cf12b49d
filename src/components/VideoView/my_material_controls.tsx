/*
 * Draws the app's own controls over a video element and turns pointer input into playback changes.
 * The element holds the truth: its events run an update that takes a readValue snapshot into React
 * state, and handlers write to the element and let the resulting events bring the change back.
 * Visibility is separate state with a hide timer that playPause, the speed button and the drag bar
 * stop or restart. Taps, long presses and strip drags share one gesture record on the outer layer;
 * buttons and the full controls' bar stop pointerdown from reaching it.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react'
import {
  BackIcon,
  ErrorIcon,
  FullScreenExitIcon,
  FullScreenIcon,
  PauseIcon,
  PlayIcon,
  ReplayIcon,
} from './video_icons'
import {
  formatDuration,
  formatSpeed,
  isFinished,
  nextSpeed,
  seekTarget,
  showsBuffering,
} from './video_format'
import styles from './video_view.module.css'

export const CONTROLS_HIDE_DELAY_MS = 1000
const EXPAND_DELAY_MS = 300
const LONG_PRESS_MS = 500
// A second tap this soon after the first is one double tap: one play/pause, not two.
const DOUBLE_TAP_MS = 300
// A finger that moves further than this is dragging, not tapping.
const TOUCH_SLOP_PX = 8

/**
 * A snapshot of the element, with times in seconds. Rendering uses a stored copy that can lag
 * until the next event; playPause takes a fresh one.
 */
export interface PlaybackValue {
  position: number
  duration: number
  firstBuffered?: { start: number; end: number }
  buffered: Array<{ start: number; end: number }>
  playing: boolean
  buffering: boolean
  speed: number
  error: boolean
  initialized: boolean
}

/**
 * The element reports NaN as duration before metadata and Infinity for an unbounded stream; both
 * become 0, which the drawing code takes as no known length. The waiting flag comes from the
 * caller because the element has no property for it.
 */
export function readValue(video: HTMLVideoElement, waiting: boolean): PlaybackValue {
  const buffered: Array<{ start: number; end: number }> = []
  for (let i = 0; i < video.buffered.length; i++)
    buffered.push({ start: video.buffered.start(i), end: video.buffered.end(i) })
  return {
    position: video.currentTime,
    duration: Number.isFinite(video.duration) ? video.duration : 0,
    firstBuffered: buffered[0],
    buffered,
    playing: !video.paused && !video.ended,
    buffering: waiting,
    speed: video.playbackRate,
    error: video.error !== null,
    initialized: video.readyState >= HTMLMediaElement.HAVE_METADATA,
  }
}

/**
 * State of one pointer from pointerdown to pointerup or cancel. stripDrag and longPress exclude
 * each other: a drag starts only without a long press, and its start clears the long-press timer.
 */
interface Gesture {
  id: number
  x: number
  y: number
  moved: boolean
  onStrip: boolean
  stripDrag: boolean
  longPress: boolean
  timer?: ReturnType<typeof setTimeout>
}

export interface MaterialControlsProps {
  video: HTMLVideoElement
  simpleControls: boolean
  allowFullScreen: boolean
  looping: boolean
  isFullScreen: boolean
  /** Flips the player shell's full-screen flag. */
  onToggleFullScreen(): void
}

/**
 * The same list adds and removes the listeners, so a name put in here is cleaned up as well.
 */
const VIDEO_EVENTS = [
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'progress',
  'play',
  'pause',
  'playing',
  'waiting',
  'canplay',
  'ratechange',
  'seeked',
  'ended',
  'error',
  'emptied',
] as const

function play(video: HTMLVideoElement) {
  // Browsers may refuse playback without a user gesture: the player then stays paused.
  video.play().catch(() => {})
}

/** The app's own overlay controls over a video element: full (bottom bar) or simple (thin line). */
export function MaterialControls({
  video,
  simpleControls,
  allowFullScreen,
  looping,
  isFullScreen,
  onToggleFullScreen,
}: MaterialControlsProps) {
  const [controlsHidden, setControlsHidden] = useState(true)
  const [latest, setLatest] = useState(() => readValue(video, false))
  const [dragging, setDragging] = useState(false)
  // Set only while the bar is dragged; it then overrides the played fraction, as the element does
  // not follow the finger until release.
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined)
  const [longPressFast, setLongPressFast] = useState(false)
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const expandTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const waiting = useRef(false)
  // Turned off on clean-up so a late timer or event sets no state; the effect turns it on again
  // when it reruns.
  const alive = useRef(true)
  const rootRef = useRef<HTMLDivElement>(null)

  const cancelHideTimer = useCallback(() => {
    clearTimeout(hideTimer.current)
    hideTimer.current = undefined
  }, [])

  const startHideTimer = useCallback(() => {
    cancelHideTimer()
    // Playback is checked when the timer fires, not when it starts: pause within the second and
    // the controls stay. Restarting clears the earlier timer, so at most one is pending.
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined
      if (!alive.current) return
      // Playing: the controls go; paused: they stay.
      setControlsHidden(!video.paused && !video.ended)
    }, CONTROLS_HIDE_DELAY_MS)
  }, [cancelHideTimer, video])

  const cancelAndRestartTimer = useCallback(() => {
    startHideTimer()
    setControlsHidden(false)
  }, [startHideTimer])

  const playPause = useCallback(() => {
    // Reads the element rather than `latest`, which is only as new as the last handled event.
    const value = readValue(video, waiting.current)
    if (value.playing) {
      setControlsHidden(false)
      // Tap callers start a new timer after this; it changes nothing while the video is paused,
      // because its callback then keeps the controls.
      cancelHideTimer()
      video.pause()
      return
    }
    cancelAndRestartTimer()
    if (value.initialized) {
      // At position 4 of a 4 s video isFinished holds and playback restarts from 0; at 3.9 it
      // resumes where it stood.
      if (isFinished(value.position, value.duration)) video.currentTime = 0
      play(video)
    } else {
      // Without metadata, load() starts loading afresh and a one-time listener begins playback. It
      // is registered first, so the event finds it in place.
      video.addEventListener('loadedmetadata', () => play(video), { once: true })
      video.load()
    }
  }, [video, cancelHideTimer, cancelAndRestartTimer])

  // _initialize / _dispose: follow the playback value for as long as this video is shown.
  useEffect(() => {
    alive.current = true
    const update = (event?: Event) => {
      if (!alive.current) return
      if (event?.type === 'waiting') waiting.current = true
      else if (event && ['playing', 'canplay', 'seeked', 'pause', 'emptied'].includes(event.type))
        waiting.current = false
      const value = readValue(video, waiting.current)
      // The waiting flag is dropped when the position lies in the first buffered range: with a
      // range of 0 to 2, position 1 shows no spinner and position 3 does.
      setLatest({ ...value, buffering: showsBuffering(value.buffering, value.firstBuffered, value.position) })
      // At the end the controls come up by themselves so the replay button can be seen; a looping
      // video starts over instead.
      if (!looping && !value.playing && isFinished(value.position, value.duration)) setControlsHidden(false)
    }
    for (const name of VIDEO_EVENTS) video.addEventListener(name, update)
    update()
    if (!video.paused) startHideTimer()
    return () => {
      alive.current = false
      for (const name of VIDEO_EVENTS) video.removeEventListener(name, update)
      clearTimeout(hideTimer.current)
      clearTimeout(expandTimer.current)
    }
  }, [video, looping, startHideTimer])

  const onSpeedButtonTap = () => {
    cancelHideTimer()
    // The label is not set here: the element answers with ratechange, and the update reads the new
    // rate from it.
    video.playbackRate = nextSpeed(video.playbackRate)
    if (!video.paused) startHideTimer()
  }

  const onExpandCollapse = () => {
    // Hide, toggle, then show again after 300 ms; during playback they go 1000 ms after that. A
    // second tap replaces the pending timer.
    setControlsHidden(true)
    onToggleFullScreen()
    clearTimeout(expandTimer.current)
    expandTimer.current = setTimeout(() => alive.current && cancelAndRestartTimer(), EXPAND_DELAY_MS)
  }

  // ---- the gesture layer: tap and double tap play/pause, long press plays at double speed,
  // horizontal drags on the simple controls' strip seek ----
  const gesture = useRef<Gesture | undefined>(undefined)
  const lastTap = useRef(0)

  // Measures the whole control layer, not the strip element. With the layer at left 20 and 200
  // wide, clientX 70 gives 50/200, so 2.5 s of a 10 s video.
  const seekToX = (clientX: number) => {
    const box = rootRef.current?.getBoundingClientRect()
    if (!box) return
    video.currentTime = seekTarget(clientX - box.left, box.width, readValue(video, false).duration)
  }

  const endLongPress = (g: Gesture) => {
    if (!g.longPress) return
    g.longPress = false
    // Back to 1.0 whatever the speed was before the press.
    video.playbackRate = 1.0
    setLongPressFast(false)
  }

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // One finger at a time: a second pointer is ignored until the first is up or cancelled.
    if (gesture.current) return
    const onStrip = (e.target as Element).closest('[data-zone="strip"]') !== null
    const g: Gesture = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      moved: false,
      onStrip,
      stripDrag: false,
      longPress: false,
    }
    // The identity check keeps a timer from acting on a later gesture. Once longPress is set, the
    // release restores the speed instead of counting as a tap.
    g.timer = setTimeout(() => {
      if (gesture.current !== g || g.moved) return
      g.longPress = true
      video.playbackRate = 2.0
      setLongPressFast(true)
    }, LONG_PRESS_MS)
    gesture.current = g
    e.currentTarget.setPointerCapture?.(e.pointerId)
  }

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    const dx = e.clientX - g.x
    const dy = e.clientY - g.y
    // Movement in any direction ends the tap and the long-press wait, but only a mostly horizontal
    // move on the strip becomes a seek. dx 6, dy 6 is about 8.5 px, past the slop, and the tie
    // goes to the drag; dx 3, dy 9 does nothing on release.
    if (!g.moved && Math.hypot(dx, dy) > TOUCH_SLOP_PX) {
      g.moved = true
      clearTimeout(g.timer)
      if (g.onStrip && !g.longPress && Math.abs(dx) >= Math.abs(dy)) {
        g.stripDrag = true
        setDragging(true)
      }
    }
    if (g.stripDrag) seekToX(e.clientX)
  }

  const finishGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current
    if (!g || g.id !== e.pointerId) return
    gesture.current = undefined
    clearTimeout(g.timer)
    if (g.stripDrag) {
      setDragging(false)
      return
    }
    // Checked before `cancelled`, so a cancelled press also returns from double speed.
    if (g.longPress) {
      endLongPress(g)
      return
    }
    if (cancelled || g.moved) return
    const now = e.timeStamp
    // Taps at 1000, 1200 and 1350 ms: the first acts, the second comes 200 ms later and is
    // swallowed, and as that resets lastTap to 0 the third acts again.
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0
      return
    }
    lastTap.current = now
    playPause()
    cancelAndRestartTimer()
  }

  // Buttons inside the layer take their own taps.
  const own = {
    // With no pointerdown the layer has no gesture, so finishGesture ignores the release and just
    // the button's click acts; otherwise one press would toggle playback twice.
    onPointerDown: (e: ReactPointerEvent) => e.stopPropagation(),
  }

  // The error view replaces the whole layer, gestures included, until an update finds video.error
  // null again. Hooks must stay above this early return, since React needs the same ones in each
  // render.
  if (latest.error) {
    return (
      <div className={styles.controls} ref={rootRef}>
        <div className={styles.errorIcon} role="img" aria-label="播放出错">
          <ErrorIcon size={42} />
        </div>
      </div>
    )
  }

  const finished = isFinished(latest.position, latest.duration)
  // The spinner takes the button's place only while playing and stalled; a paused video keeps its
  // button even without data.
  const centre =
    latest.buffering && latest.playing ? (
      <div className={styles.bufferingSpinner} role="progressbar" aria-label="缓冲中" />
    ) : (
      <button
        type="button"
        className={styles.centreButton}
        style={{ opacity: !controlsHidden && !dragging ? 1 : 0 }}
        aria-label={finished ? '重播' : latest.playing ? '暂停' : '播放'}
        {...own}
        onClick={() => {
          playPause()
          cancelAndRestartTimer()
        }}
      >
        {finished ? (
          <ReplayIcon size={32} />
        ) : latest.playing ? (
          <PauseIcon size={32} />
        ) : (
          <PlayIcon size={32} />
        )}
      </button>
    )

  const position = (
    <span className={styles.position}>
      <b>{formatDuration(latest.position)} </b>
      <span className={styles.duration}>/ {formatDuration(latest.duration)}</span>
    </span>
  )

  // Between 0 and 1 for the drawing: 3 s of 12 gives 0.25. The clamp covers a position slightly
  // past the reported duration, and an unknown length draws as empty.
  const fraction = latest.duration > 0 ? Math.min(1, latest.position / latest.duration) : 0

  return (
    <div
      className={styles.controls}
      ref={rootRef}
      data-testid="video-controls"
      data-hidden={controlsHidden ? 'true' : 'false'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finishGesture(e, false)}
      onPointerCancel={(e) => finishGesture(e, true)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {simpleControls ? (
        <>
          <div className={styles.centre} style={{ pointerEvents: controlsHidden ? 'none' : undefined }}>
            {centre}
          </div>
          {longPressFast && <div className={styles.fastHint}>2x快进中</div>}
          <div className={styles.simpleBottom}>
            {dragging && <div className={styles.simplePosition}>{position}</div>}
            <div
              className={styles.strip}
              data-zone="strip"
              aria-label="进度"
              role="slider"
              aria-valuemin={0}
              aria-valuemax={latest.duration}
              aria-valuenow={latest.position}
            >
              <ProgressLine
                fraction={fraction}
                buffered={latest.buffered}
                duration={latest.duration}
                thickness={dragging ? 10 : 3}
                handle={dragging ? 8 : 2}
              />
            </div>
          </div>
        </>
      ) : (
        <>
          <div className={styles.centre} style={{ pointerEvents: controlsHidden ? 'none' : undefined }}>
            {centre}
          </div>
          <div
            className={styles.bottomBar}
            style={{
              height: isFullScreen ? 82 : 72,
              opacity: controlsHidden ? 0 : 1,
              pointerEvents: controlsHidden ? 'none' : undefined,
            }}
          >
            <div className={styles.barRow}>
              {position}
              <span className={styles.gap} />
              <button
                type="button"
                className={styles.speed}
                aria-label="播放速度"
                {...own}
                onClick={onSpeedButtonTap}
              >
                {formatSpeed(latest.speed)}
              </button>
            </div>
            <div className={styles.barRow}>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={latest.playing ? '暂停' : '播放'}
                {...own}
                onClick={playPause}
              >
                {latest.playing ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
              </button>
              <ProgressBar
                video={video}
                fraction={dragFraction ?? fraction}
                buffered={latest.buffered}
                duration={latest.duration}
                onDrag={(active, f) => {
                  setDragging(active)
                  // Back to undefined on release so the bar follows the element again; a 0 would
                  // pass through `??` and pin it to the start.
                  setDragFraction(active ? f : undefined)
                  if (active) cancelHideTimer()
                  else startHideTimer()
                }}
              />
              {allowFullScreen && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={isFullScreen ? '退出全屏' : '全屏'}
                  {...own}
                  onClick={onExpandCollapse}
                >
                  {isFullScreen ? <FullScreenExitIcon size={24} /> : <FullScreenIcon size={24} />}
                </button>
              )}
            </div>
          </div>
          {isFullScreen && (
            <div
              className={styles.topStrip}
              style={{ opacity: controlsHidden ? 0 : 1, pointerEvents: controlsHidden ? 'none' : undefined }}
            >
              <button
                type="button"
                className={styles.iconButton}
                aria-label="返回"
                {...own}
                onClick={onExpandCollapse}
              >
                <BackIcon size={24} />
              </button>
              <span className={styles.title} />
            </div>
          )}
        </>
      )}
    </div>
  )
}

/**
 * fraction runs from 0 to 1, times are in seconds, thickness is in pixels and handle is the knob's
 * radius, doubled below for its size.
 */
interface LineProps {
  fraction: number
  buffered: Array<{ start: number; end: number }>
  duration: number
  thickness: number
  handle: number
}

/**
 * Only draws and takes no input. Ranges become percentages of the duration: 2 to 5 s of 10 s is
 * left 20%, width 30%. A duration of 0 skips them, as it cannot be divided by.
 */
function ProgressLine({ fraction, buffered, duration, thickness, handle }: LineProps) {
  return (
    <div className={styles.line} style={{ height: thickness }}>
      {duration > 0 &&
        buffered.map((r, i) => (
          <div
            key={i}
            className={styles.lineBuffered}
            style={{
              left: `${(r.start / duration) * 100}%`,
              width: `${((r.end - r.start) / duration) * 100}%`,
            }}
          />
        ))}
      <div className={styles.linePlayed} style={{ width: `${fraction * 100}%` }} />
      <div
        className={styles.lineHandle}
        style={{ left: `${fraction * 100}%`, width: handle * 2, height: handle * 2 }}
      />
    </div>
  )
}

interface BarProps {
  video: HTMLVideoElement
  fraction: number
  buffered: Array<{ start: number; end: number }>
  duration: number
  onDrag(active: boolean, fraction: number): void
}

/** The full controls' bar: a tap seeks at once; a drag pauses, follows the finger, seeks and plays on release. */
function ProgressBar({ video, fraction, buffered, duration, onDrag }: BarProps) {
  const ref = useRef<HTMLDivElement>(null)
  const drag = useRef<{ id: number; x: number; dragging: boolean } | undefined>(undefined)

  // Held at the edges; a bar without width gives 0 instead of a division by it.
  const fractionAt = (clientX: number) => {
    const box = ref.current?.getBoundingClientRect()
    return box && box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0
  }

  return (
    <div
      ref={ref}
      className={styles.bar}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={fraction * duration}
      onPointerDown={(e) => {
        e.stopPropagation()
        drag.current = { id: e.pointerId, x: e.clientX, dragging: false }
        e.currentTarget.setPointerCapture?.(e.pointerId)
        video.currentTime = seekTarget(
          e.clientX - (ref.current?.getBoundingClientRect().left ?? 0),
          ref.current?.getBoundingClientRect().width ?? 0,
          duration,
        )
      }}
      onPointerMove={(e) => {
        const d = drag.current
        if (!d || d.id !== e.pointerId) return
        if (!d.dragging && Math.abs(e.clientX - d.x) > TOUCH_SLOP_PX) {
          d.dragging = true
          if (!video.paused) video.pause()
        }
        if (d.dragging) onDrag(true, fractionAt(e.clientX))
      }}
      onPointerUp={(e) => {
        const d = drag.current
        // Cleared for a plain tap too, whose seek was already done on pointerdown.
        drag.current = undefined
        if (!d?.dragging) return
        video.currentTime = fractionAt(e.clientX) * duration
        onDrag(false, 0)
        play(video)
      }}
      onPointerCancel={() => {
        // A cancelled drag seeks nowhere but must still report its end, or the caller would keep
        // the bar pinned to the last fraction.
        if (drag.current?.dragging) onDrag(false, 0)
        drag.current = undefined
      }}
    >
      <ProgressLine fraction={fraction} buffered={buffered} duration={duration} thickness={10} handle={6} />
    </div>
  )
}
