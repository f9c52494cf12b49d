import type { KeyboardPlugin } from '@capacitor/keyboard'

export type KeyboardLike = Pick<KeyboardPlugin, 'addListener'>

/**
 * Keeps the focused input above the soft keyboard: the WebView shrinks the page (resize "body" in
 * the Capacitor settings), then the field is scrolled into the space that is left.
 */
export function installKeyboardLift(keyboard: KeyboardLike, doc: Document = document): () => void {
  const handle = keyboard.addListener('keyboardDidShow', () => {
    const field = doc.activeElement
    if (field instanceof HTMLElement && field.matches('input, textarea, [contenteditable="true"]')) {
      field.scrollIntoView({ block: 'center' })
    }
  })
  return () => void handle.then((h) => h.remove()).catch(() => {})
}
