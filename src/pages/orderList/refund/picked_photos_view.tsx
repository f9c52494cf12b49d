import { useEffect, useState } from 'react'
import { showPhotoBottomSheet, PHOTO_SOURCE_GALLERY } from '../../../components/bottom_sheet_view'
import { pickMedia } from '../../../platform/media_picker'
import type { PickedPhotos } from './picked_photos'

export function hideKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
}

/** The photo sheet, then the album (several pictures, up to the room left) or the camera (one). */
export function choosePhotos(photos: PickedPhotos): void {
  hideKeyboard()
  showPhotoBottomSheet((type) => openPicker(photos, type === PHOTO_SOURCE_GALLERY ? 'gallery' : 'camera'))
}

export function openPicker(photos: PickedPhotos, source: 'gallery' | 'camera'): void {
  if (photos.room === 0) return
  void pickMedia({ source, kind: 'image', multiple: source === 'gallery' }).then((files) => photos.add(files))
}

/** A local picture's thumbnail; its address lives only as long as the tile. */
export function LocalPicture({ file, size, radius = 4 }: { file: File; size: number; radius?: number }) {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    const made = URL.createObjectURL(file)
    setUrl(made)
    return () => URL.revokeObjectURL(made)
  }, [file])
  return (
    <div
      style={{ width: size, height: size, borderRadius: radius, overflow: 'hidden', background: '#F3F3F3' }}
    >
      {url && (
        <img
          src={url}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  )
}
