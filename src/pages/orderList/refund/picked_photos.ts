import { PicUtils } from '../../../utils/pic_utils'

/** A chosen photo: a stable id (so a late compression finds its own photo) and the file to upload. */
export interface PickedPhoto {
  id: number
  file: File
}

let nextPhotoId = 1

/**
 * The photos of a form, in display order, up to `limit`. A browser picker cannot open with the earlier
 * choice ticked, so picks join the current photos until the limit is reached.
 */
export class PickedPhotos {
  list: PickedPhoto[] = []

  constructor(
    readonly limit: number,
    private readonly changed: () => void,
    private readonly compress: (file: File) => Promise<File> = (f) => PicUtils.compressImage(f),
  ) {}

  get room(): number {
    return Math.max(0, this.limit - this.list.length)
  }

  /** Adds still pictures only; each is replaced by its compressed copy when that is ready. */
  add(files: readonly File[]): void {
    const fresh = files
      .filter((f) => f.type.startsWith('image/'))
      .slice(0, this.room)
      .map((file) => ({ id: nextPhotoId++, file }))
    if (fresh.length === 0) return
    this.list = [...this.list, ...fresh]
    this.changed()
    for (const photo of fresh) {
      void this.compress(photo.file).then((compressed) => {
        // A photo removed meanwhile stays removed; another photo's file is never touched.
        if (compressed === photo.file || !this.list.some((p) => p.id === photo.id)) return
        this.list = this.list.map((p) => (p.id === photo.id ? { ...p, file: compressed } : p))
      })
    }
  }

  remove(id: number): void {
    this.list = this.list.filter((p) => p.id !== id)
    this.changed()
  }

  get files(): File[] {
    return this.list.map((p) => p.file)
  }
}
