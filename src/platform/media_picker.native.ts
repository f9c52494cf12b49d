import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera'
import { pickWithFileInput, type MediaPicker, type PickMediaOptions } from './media_picker'

// The plugin's enum values, written out: importing its module here would keep it in the first
// native chunk instead of the one native_layers.ts loads.
const FROM_CAMERA = 'CAMERA' as CameraSource.Camera
const FROM_PHOTOS = 'PHOTOS' as CameraSource.Photos
const AS_URI = 'uri' as CameraResultType.Uri

export type CameraLike = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

// The gallery's own limit for one pick; callers trim to what they still have room for.
const GALLERY_LIMIT = 9

async function fileOf(webPath: string | undefined, format: string, index: number): Promise<File | null> {
  if (!webPath) return null
  const response = await fetch(webPath)
  const blob = await response.blob()
  // The WebView may answer a local file without its picture type; the uploader goes by the type.
  const type = blob.type.startsWith('image/') ? blob.type : `image/${format}`
  return new File([blob], `photo_${Date.now()}_${index}.${format}`, { type })
}

/**
 * Pictures through the camera plugin (camera and library); videos through the WebView's file
 * chooser, which the plugin does not offer. A cancel or a refusal answers no files.
 */
export function nativeMediaPicker(
  camera: CameraLike,
  videoPicker: MediaPicker = pickWithFileInput,
): MediaPicker {
  return async (opts: PickMediaOptions) => {
    if ((opts.kind ?? 'image') !== 'image') return videoPicker(opts)
    try {
      if (opts.source === 'gallery' && opts.multiple === true) {
        const { photos } = await camera.pickImages({ limit: GALLERY_LIMIT, quality: 90 })
        const files = await Promise.all(photos.map((p, i) => fileOf(p.webPath, p.format, i)))
        return files.filter((f): f is File => f !== null)
      }
      const photo = await camera.getPhoto({
        source: opts.source === 'camera' ? FROM_CAMERA : FROM_PHOTOS,
        resultType: AS_URI,
        quality: 90,
      })
      const file = await fileOf(photo.webPath, photo.format, 0)
      return file ? [file] : []
    } catch {
      // The plugin rejects a cancel and a missing permission alike; the permission flow ran before.
      return []
    }
  }
}
