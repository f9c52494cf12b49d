/** "HH:MM:SS" of the seconds left; hours may run past two digits; nothing under one second. */
export function timeFormat(seconds: number): string {
  if (!(seconds >= 1)) return ''
  const s = Math.floor(seconds)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** Whole seconds left until `deadline`, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000))
}
