import { createContext, useContext } from 'react'

/**
 * Whether the pane around a view has been shown yet. A pane kept hidden from the start (a tab
 * not opened yet) draws its pictures on first show, so they never compete with the visible one.
 */
export const PaneShown = createContext(true)

export const usePaneShown = () => useContext(PaneShown)

/**
 * Whether the pane around a view is the one on show now (a hidden tab is not). What works on its
 * own while shown, like a rolling hint, stops while hidden: the visible pane would pay for it.
 */
export const PaneInView = createContext(true)

export const usePaneInView = () => useContext(PaneInView)
