/** Where a picture or video comes from: the camera, or the photo library. */
export type MediaSource = 'camera' | 'gallery'

export interface PickMediaOptions {
  source: MediaSource
  /** What may be picked; pictures by default. */
  kind?: 'image' | 'video' | 'any'
  /** Several files at once (the library only; a camera takes one). */
  multiple?: boolean
}

const ACCEPT = { image: 'image/*', video: 'video/*', any: 'image/*,video/*' } as const

export type MediaPicker = (opts: PickMediaOptions) => Promise<File[]>

let picker: MediaPicker = pickWithFileInput

/** Chosen once at start: the native build hands in its camera layer. */
export function setMediaPicker(next: MediaPicker): void {
  picker = next
}

/** The chosen files, [] when the member cancelled. */
export function pickMedia(opts: PickMediaOptions): Promise<File[]> {
  return picker(opts)
}

/**
 * Opens the system's picker through a file input and answers the chosen files ([] when cancelled).
 * It must run soon after a user's tap: browsers open a chooser only within that activation.
 */
export function pickWithFileInput(opts: PickMediaOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = ACCEPT[opts.kind ?? 'image']
    input.multiple = opts.source === 'gallery' && opts.multiple === true
    if (opts.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
