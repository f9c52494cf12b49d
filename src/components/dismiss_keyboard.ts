/** Closes the on-screen keyboard by taking the focus from the field that has it. */
export function dismissKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** Taps on empty space close the keyboard. */
export function blurOnEmptyTap(e: { target: EventTarget | null }) {
  const target = e.target as HTMLElement | null
  if (target && (target.tagName === 'INPUT' || target.closest('button,[role=button]'))) return
  const active = document.activeElement as HTMLElement | null
  if (active && active.tagName === 'INPUT') active.blur()
}

/** A tap outside any input puts the keyboard away. */
export function blurOutsideInput(e: { target: EventTarget | null }): void {
  if (!(e.target instanceof HTMLInputElement)) dismissKeyboard()
}
