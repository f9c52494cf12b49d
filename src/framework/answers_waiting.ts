// Server answers on their way. The scheduler shim reads the count: while one is awaited, a background
// render goes below the browser's own tasks, so the answer is read the moment it lands.
let waiting = 0

export const answersWaiting = (): number => waiting

/** Counts one answer on its way until the returned function is called; calling it again changes nothing. */
export function answerOnTheWay(): () => void {
  waiting += 1
  let done = false
  return () => {
    if (done) return
    done = true
    waiting -= 1
  }
}
