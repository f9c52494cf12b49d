// At most this many players hold a decoder at once; starting another releases the one used longest ago.
export const MAX_LIVE_PLAYERS = 3

export interface LivePlayer {
  /** Drops the decoder; the view shows its cover again and sets up anew when asked. */
  release(): void
  isPlaying(): boolean
}

let live: LivePlayer[] = []

/** Marks `player` as the most recent; releases the oldest beyond the limit, idle ones first. */
export function acquirePlayer(player: LivePlayer): void {
  live = [...live.filter((p) => p !== player), player]
  while (live.length > MAX_LIVE_PLAYERS) {
    const victim = live.find((p) => p !== player && !p.isPlaying()) ?? live.find((p) => p !== player)
    if (!victim) break
    live = live.filter((p) => p !== victim)
    victim.release()
  }
}

export function dropPlayer(player: LivePlayer): void {
  live = live.filter((p) => p !== player)
}

export function livePlayerCount(): number {
  return live.length
}
