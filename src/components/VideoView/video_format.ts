// The player's pure rules: time and speed labels, the speed cycle, where a drag seeks.

export const PLAYBACK_SPEEDS = [0.75, 1.0, 1.5, 2.0] as const

/** mm:ss, or h:mm:ss when there are hours; each part at least two digits ("01:05", "01:02:03"). */
export function formatDuration(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  const seconds = s % 60
  const two = (n: number) => String(n).padStart(2, '0')
  return hours !== 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}

/** The speed in its shortest form with at least one decimal: "0.75x", "1.0x", "2.0x". */
export function formatSpeed(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`
}

/** The next speed of the cycle; a speed outside the list stays as it is. */
export function nextSpeed(current: number): number {
  const at = PLAYBACK_SPEEDS.findIndex((s) => s === current)
  if (at === -1) return current
  return PLAYBACK_SPEEDS[(at + 1) % PLAYBACK_SPEEDS.length]
}

/** Position for a finger at `x` inside an area `width` wide; beyond either edge it stays at the edge. */
export function seekTarget(x: number, width: number, duration: number): number {
  if (!(width > 0) || !Number.isFinite(duration)) return 0
  return Math.min(1, Math.max(0, x / width)) * duration
}

/** Playback has finished: at or after the end of a video at least one whole second long. */
export function isFinished(position: number, duration: number): boolean {
  return Number.isFinite(duration) && duration >= 1 && position >= duration
}

/** The spinner shows while buffering, unless the position already lies inside the first buffered range. */
export function showsBuffering(
  buffering: boolean,
  firstRange: { start: number; end: number } | undefined,
  position: number,
): boolean {
  if (!buffering) return false
  if (firstRange && firstRange.start <= position && firstRange.end >= position) return false
  return true
}

/** Orientation a full-screen video asks for, by its shape. */
export function fullScreenOrientation(width: number, height: number): 'landscape' | 'portrait' | 'any' {
  if (width > height) return 'landscape'
  if (width < height) return 'portrait'
  return 'any'
}
