import { createContext, useContext } from 'react'
import { useIsTopPage } from './nav'

/**
 * Whether the pane around a view has been shown yet. A pane kept hidden from the start (a tab
 * not opened yet) draws its pictures on first show, so they never compete with the visible one.
 */
export const PaneShown = createContext(true)

export const usePaneShown = () => useContext(PaneShown)

/** Whether the pane around a view is the one on show now (a hidden tab is not). */
export const PaneInView = createContext(true)

/**
 * Whether a view can be seen now: its pane is on show and no page lies over its page. What moves
 * on its own (a carousel, rolling hint words) runs only then: hidden or covered, each step would
 * be paid for by the page in view.
 */
export function useOnShow(): boolean {
  const onTop = useIsTopPage()
  return useContext(PaneInView) && onTop
}
