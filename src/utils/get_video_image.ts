// A thumbnail of a local video (the first frame, at the video's own size) for chat video messages.

// A file the browser cannot decode never fires its events; give up after this long.
const THUMBNAIL_TIMEOUT_MS = 15_000

/** The first frame of the video at `path` (a blob: or file: URL) as a JPEG file, or undefined. */
export async function getVideoImageFile(path: string): Promise<File | undefined> {
  if (path === '') return undefined
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  try {
    const frameReady = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), THUMBNAIL_TIMEOUT_MS)
      video.addEventListener(
        'loadeddata',
        () => {
          // The frame at time 0; a fresh element is there already, so no seek is awaited.
          clearTimeout(timer)
          resolve(true)
        },
        { once: true },
      )
      video.addEventListener('error', () => resolve(false), { once: true })
    })
    video.src = path
    if (!(await frameReady) || video.videoWidth === 0) return undefined
    const canvas = document.createElement('canvas')
    canvas.width = video.videoWidth
    canvas.height = video.videoHeight
    const context = canvas.getContext('2d')
    if (!context) return undefined
    context.drawImage(video, 0, 0)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1))
    if (!blob) return undefined
    return new File([blob], `${Date.now()}_thumb.jpg`, { type: 'image/jpeg' })
  } catch {
    return undefined
  } finally {
    video.removeAttribute('src')
    video.load()
  }
}

/**
 * The thumbnail's address (a blob: URL the caller revokes when done), or "" when none was made.
 * An empty path answers "" without touching the video decoder.
 */
export async function getVideoImage(path: string): Promise<string> {
  const file = await getVideoImageFile(path)
  return file ? URL.createObjectURL(file) : ''
}
