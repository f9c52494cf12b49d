/** Closes the on-screen keyboard by taking the focus from the field that has it. */
export function dismissKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}
