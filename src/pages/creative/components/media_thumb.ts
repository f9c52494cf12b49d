import { getVideoImageFile } from '../../../utils/get_video_image'

const THUMB_SIZE = 200

/** A 200 x 200 centre crop, so tiles never decode full pictures again; the file itself when it cannot be drawn. */
export async function pictureThumb(file: File): Promise<string> {
  try {
    const bitmap = await createImageBitmap(file)
    const side = Math.min(bitmap.width, bitmap.height)
    const canvas = document.createElement('canvas')
    canvas.width = THUMB_SIZE
    canvas.height = THUMB_SIZE
    canvas
      .getContext('2d')
      ?.drawImage(
        bitmap,
        (bitmap.width - side) / 2,
        (bitmap.height - side) / 2,
        side,
        side,
        0,
        0,
        THUMB_SIZE,
        THUMB_SIZE,
      )
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    return URL.createObjectURL(blob ?? file)
  } catch {
    return URL.createObjectURL(file)
  }
}

/** A video's first frame as its tile and its cover; no cover when no frame can be read. */
export async function videoFrame(file: File): Promise<{ thumb: string; cover?: File }> {
  const source = URL.createObjectURL(file)
  try {
    const frame = await getVideoImageFile(source)
    return frame ? { thumb: await pictureThumb(frame), cover: frame } : { thumb: '' }
  } finally {
    URL.revokeObjectURL(source)
  }
}
