import { createContext, useContext } from 'react'

/**
 * Whether the pane around a view has been shown yet. A pane kept hidden from the start (a tab
 * not opened yet) draws its pictures on first show, so they never compete with the visible one.
 */
export const PaneShown = createContext(true)

export const usePaneShown = () => useContext(PaneShown)
