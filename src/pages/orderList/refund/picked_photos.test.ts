import { PickedPhotos } from './picked_photos'

const image = (name: string) => new File([name], name, { type: 'image/png' })

describe('picked photos', () => {
  it('keeps pictures only, up to the limit', () => {
    const photos = new PickedPhotos(
      2,
      () => {},
      async (f) => f,
    )
    photos.add([image('a'), new File(['v'], 'v.webm', { type: 'video/webm' }), image('b'), image('c')])
    expect(photos.files.map((f) => f.name)).toEqual(['a', 'b'])
    expect(photos.room).toBe(0)
  })

  it('puts a late compression on its own photo and never on one chosen after a removal', async () => {
    const pending: Array<(f: File) => void> = []
    const photos = new PickedPhotos(
      5,
      () => {},
      (f) => new Promise<File>((resolve) => pending.push(() => resolve(image(`small-${f.name}`)))),
    )
    photos.add([image('a'), image('b')])
    photos.remove(photos.list[0].id)
    photos.add([image('c')])
    // Finishes all three compressions, including that of the removed "a", whose result has to be
    // dropped.
    for (const finish of pending) finish(image('x'))
    // The results are applied in promise callbacks, so the test yields one timer turn before
    // reading the files.
    await new Promise((r) => setTimeout(r, 0))
    expect(photos.files.map((f) => f.name)).toEqual(['small-b', 'small-c'])
  })
})
