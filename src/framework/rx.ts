/*
 * Holds one value and tells subscribers when it is replaced; `useRx` hands `subscribe` and the
 * getter to React, so a mutation inside the same object redraws nothing.
 */
import { useSyncExternalStore } from 'react'

type Listener = () => void

/** A reactive value: views that read it through `useRx` redraw when it changes. */
export class Rx<T> {
  private _value: T
  private listeners = new Set<Listener>()

  constructor(initial: T) {
    this._value = initial
  }

  get value(): T {
    return this._value
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return
    this._value = next
    // Calls a copy, so a listener that subscribes or unsubscribes while being notified does not
    // change this round.
    for (const l of [...this.listeners]) l()
  }

  /**
   * An arrow field keeps `this` when React calls it detached, and its identity stays the same
   * across renders, so views do not resubscribe.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
}

export function useRx<T>(rx: Rx<T>): T {
  return useSyncExternalStore(rx.subscribe, () => rx.value)
}
