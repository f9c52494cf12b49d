/*
 * Checks the pure label and seek rules as tables of inputs and results, and the live-player list
 * with fake players. That list is module state that outlives a test, so the test that fills it
 * also empties it.
 */
import { describe, expect, it, vi } from 'vitest'
import { acquirePlayer, dropPlayer, livePlayerCount, type LivePlayer } from './live_players'
import {
  formatDuration,
  formatSpeed,
  fullScreenOrientation,
  isFinished,
  nextSpeed,
  seekTarget,
  showsBuffering,
} from './video_format'

describe('player labels and rules', () => {
  // 3723 s is 1 h, 2 min and 3 s; 360000 s shows that hours may grow past two digits, and NaN, the
  // length before metadata, reads as zero.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3723, '01:02:03'],
    [36_000 * 10, '100:00:00'],
    [Number.NaN, '00:00'],
  ])('writes %d seconds as %s', (s, text) => {
    expect(formatDuration(s)).toBe(text)
  })

  it('cycles the speeds 1.0 → 1.5 → 2.0 → 0.75 → 1.0', () => {
    const seen = [1.0]
    // Each step feeds the last result back in, so four steps from 1.0 must return to it.
    for (let i = 0; i < 4; i++) seen.push(nextSpeed(seen[seen.length - 1]))
    expect(seen.map(formatSpeed)).toEqual(['1.0x', '1.5x', '2.0x', '0.75x', '1.0x'])
  })

  it('keeps a speed that is not in the list', () => {
    expect(nextSpeed(1.25)).toBe(1.25)
  })

  it.each([
    ['at the left edge', -30, 0],
    ['in the middle', 50, 5],
    ['beyond the right edge', 130, 10],
  ])('seeks %s of a 100-wide strip of a 10 s video', (_n, x, expected) => {
    // -30 and 130 are held to 0 and 1 of the width; 50 of 100 is half of 10 s.
    expect(seekTarget(x, 100, 10)).toBe(expected)
  })

  it.each([
    ['at the end of a 4 s video', 4, 4, true],
    // Shorter than one whole second: never "finished", so a tap does not rewind.
    ['at the end of a 0.5 s video', 0.5, 0.5, false],
    ['before the end', 3.9, 4, false],
  ])('is finished %s: %s', (_n, pos, dur, expected) => {
    expect(isFinished(pos, dur)).toBe(expected)
  })

  it.each([
    ['not buffering', false, undefined, 1, false],
    ['buffering with nothing buffered', true, undefined, 1, true],
    ['buffering inside the first range', true, { start: 0, end: 2 }, 1, false],
    ['buffering past the first range', true, { start: 0, end: 2 }, 3, true],
  ])('shows the spinner when %s', (_n, buffering, range, pos, expected) => {
    expect(showsBuffering(buffering, range, pos)).toBe(expected)
  })

  it.each([
    [1920, 1080, 'landscape'],
    [1080, 1920, 'portrait'],
    [500, 500, 'any'],
  ] as const)('asks %dx%d for %s in full screen', (w, h, o) => {
    expect(fullScreenOrientation(w, h)).toBe(o)
  })
})

describe('live players', () => {
  const player = (playing = false) => {
    const release = vi.fn<() => void>()
    const p: LivePlayer = { release, isPlaying: () => playing }
    // Object.assign returns the same object, which matters because the list compares players by
    // identity.
    return Object.assign(p, { release })
  }

  it('releases the oldest idle player when a fourth starts, sparing one that plays', () => {
    const [a, b, c, d] = [player(true), player(), player(), player()]
    for (const p of [a, b, c, d]) acquirePlayer(p)
    expect(livePlayerCount()).toBe(3)
    // `a` is the oldest but plays, so the first idle one, `b`, goes instead.
    expect(a.release).not.toHaveBeenCalled()
    expect(b.release).toHaveBeenCalledOnce()
    for (const p of [a, c, d]) dropPlayer(p)
    expect(livePlayerCount()).toBe(0)
  })
})
