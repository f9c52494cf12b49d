import { useCallback, useEffect, useState, type ReactNode } from 'react'
import { PageScope, useNavEntries, type PageEntry } from './nav'
import styles from './nav_host.module.css'

// content-visibility keeps descendants hidden too (a child's own visibility or a transition on it
// cannot show through), while the page keeps its state and scroll offsets.
export const HIDDEN = { visibility: 'hidden', contentVisibility: 'hidden' } as const

function PageLayer({
  entry,
  top,
  covered,
  onEntered,
}: {
  entry: PageEntry
  top: boolean
  covered: boolean
  onEntered: (id: number) => void
}) {
  useEffect(() => {
    // Without a slide there is no animation end to wait for.
    if (!entry.transition) onEntered(entry.id)
  }, [entry, onEntered])
  // Each page on the stack is the main landmark while it is on top; the ones below are hidden from it.
  return (
    <main
      className={`${styles.page} ${top && entry.transition ? (entry.transition === 'up' ? styles.enterUp : styles.enter) : ''}`}
      style={covered ? HIDDEN : undefined}
      aria-hidden={!top || undefined}
      inert={!top || undefined}
      data-route={entry.name}
      onAnimationEnd={() => onEntered(entry.id)}
    >
      <PageScope entry={entry}>{entry.element}</PageScope>
    </main>
  )
}

/** Draws the root page and the stack above it; pages below the top stay mounted but hidden. */
export function NavHost({ root }: { root: ReactNode }) {
  const entries = useNavEntries()
  const [entered, setEntered] = useState<ReadonlySet<number>>(new Set())
  const topId = entries.length ? entries[entries.length - 1].id : 0

  useEffect(() => {
    // Forget ids of pages that have left.
    setEntered((prev) => {
      const alive = new Set(entries.map((e) => e.id))
      const next = new Set([...prev].filter((id) => alive.has(id)))
      return next.size === prev.size ? prev : next
    })
  }, [entries])

  const markEntered = useCallback(
    (id: number) => setEntered((prev) => (prev.has(id) ? prev : new Set(prev).add(id))),
    [],
  )
  // A page is hidden once a page above it has finished sliding in.
  const coveredBelow = (index: number) => {
    const above = entries[index + 1]
    return above !== undefined && (entered.has(above.id) || index + 1 < entries.length - 1)
  }
  const rootCovered = entries.length > 0 && (entered.has(entries[0].id) || entries.length > 1)

  return (
    <>
      <div
        className={styles.page}
        style={rootCovered ? HIDDEN : undefined}
        aria-hidden={entries.length > 0 || undefined}
        inert={entries.length > 0 || undefined}
        data-route="/"
      >
        {root}
      </div>
      {entries.map((e, i) => (
        <PageLayer
          key={e.id}
          entry={e}
          top={e.id === topId}
          covered={coveredBelow(i)}
          onEntered={markEntered}
        />
      ))}
    </>
  )
}
