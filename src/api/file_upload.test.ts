/*
 * Checks how files are turned into upload requests and how the answers become addresses, with a
 * fake network in place of the server. Single uploads are tested for the form they send and for
 * how often the callback runs on success, refusal and failure. Batches are tested with delayed
 * answers, to show that the result follows the order of the files and not the order of arrival.
 * The timestamp format is checked on its own with a fixed date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FileUpload, localIsoTime } from './file_upload'
import { Https } from './https'
import type { JsonMap } from './network'
import { fakeNetwork, type FakeNetwork } from '../test/fake_network'

/**
 * The content is a single character because only the name matters: `answerBy` picks its answer by
 * it.
 */
const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

describe('FileUpload', () => {
  let net: FakeNetwork
  let send: FakeNetwork['send']

  beforeEach(() => {
    net = fakeNetwork()
    send = net.send
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  /** Answers by file name, after a delay per name so answers arrive out of order. */
  function answerBy(table: Record<string, { answer?: JsonMap; throws?: boolean; delay: number }>) {
    // The delay comes before the throw or the answer, so failures can arrive late too. A row
    // without an answer gives {}, which counts as a failed request.
    net.on('uploadFlie', async ({ form }) => {
      const name = (form!.get('file') as File).name
      const row = table[name]
      await new Promise((r) => setTimeout(r, row.delay))
      if (row.throws) throw new Error('unreadable')
      return row.answer ?? {}
    })
  }

  it('sends exactly the fields "file" and "name" to the upload endpoint, with no hand-set type', async () => {
    net.on('uploadFlie', { status: 1, url: 'http://h/oss/uploads/a.jpg' })
    const done = vi.fn()
    await FileUpload.upload(file('a.jpg'), done)
    const [url, data, method] = send.mock.calls[0]
    expect(url).toBe(Https.uploadFlie)
    // `FileUpload` passes no method and leaves the choice to the default of `NetWork.send`.
    expect(method).toBeUndefined()
    const form = data as FormData
    // Form keys come back in the order they were appended, so this pins the order as well as the
    // names.
    expect([...form.keys()]).toEqual(['file', 'name'])
    expect((form.get('file') as File).name).toBe('a.jpg')
    // The "name" field carries the time of the upload, not the file's name; the clock runs freely
    // here, so only the shape can be checked.
    expect(form.get('name')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/)
    expect(done).toHaveBeenCalledExactlyOnceWith('http://h/oss/uploads/a.jpg')
  })

  // In the last row the upload itself counts as sent, with "" as its address, so a batch would
  // keep that "" in its list instead of leaving it out.
  it.each([
    ['a refused answer', { status: 0, msg: '上传失败' }, ''],
    ['the empty map of a failed request', {}, ''],
    // Success is the number 1, not the text.
    ['a status of "1" as text', { status: '1', url: 'http://h/x' }, ''],
    ['success without an address', { status: 1 }, ''],
  ])('calls done once with "" for %s', async (_name, answer, expected) => {
    net.on('uploadFlie', answer)
    const done = vi.fn()
    await expect(FileUpload.upload(file('a.jpg'), done)).resolves.toBe(expected)
    expect(done).toHaveBeenCalledExactlyOnceWith(expected)
  })

  it('calls done with "" when the file cannot be read', async () => {
    // The throw surfaces inside the `NetWork.send` call, where `FileUpload` catches it, logs a
    // warning and reports the file as not sent.
    net.on('uploadFlie', () => {
      throw new TypeError('NotReadableError')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const done = vi.fn()
    await FileUpload.upload(file('gone.jpg'), done)
    expect(done).toHaveBeenCalledExactlyOnceWith('')
  })

  it('sends nothing and calls nothing without a file, but still answers', async () => {
    const done = vi.fn()
    await expect(FileUpload.upload(null, done)).resolves.toBe('')
    expect(send).not.toHaveBeenCalled()
    // A missing file differs from a failed one: a failure calls `done` with "", while no file
    // leaves `done` alone.
    expect(done).not.toHaveBeenCalled()
  })

  it('keeps the order of the files, leaving out the one that failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Answers arrive as 2, 3, 1 (0, 10 and 30 ms), yet the result is u1, u3, because the settled
    // results keep the order of the input.
    answerBy({
      '1.jpg': { answer: { status: 1, url: 'u1' }, delay: 30 },
      '2.jpg': { answer: { status: 0 }, delay: 0 },
      '3.jpg': { answer: { status: 1, url: 'u3' }, delay: 10 },
    })
    const done = vi.fn()
    await FileUpload.uploadImages([file('1.jpg'), file('2.jpg'), file('3.jpg')], done)
    expect(done).toHaveBeenCalledExactlyOnceWith(['u1', 'u3'])
    // All three started before any answered.
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('finishes a batch in which one file throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerBy({
      '1.jpg': { throws: true, delay: 0 },
      '2.jpg': { answer: { status: 1, url: 'u2' }, delay: 5 },
    })
    // Each file's error is caught on its own, so the batch still resolves. No callback is passed,
    // which also shows that `done` is optional.
    await expect(FileUpload.uploadImages([file('1.jpg'), file('2.jpg')])).resolves.toEqual(['u2'])
  })

  it('answers an empty batch with an empty list', async () => {
    const done = vi.fn()
    await FileUpload.uploadImages([], done)
    // An empty batch still calls `done`, unlike a single upload without a file.
    expect(done).toHaveBeenCalledExactlyOnceWith([])
  })
})

describe('localIsoTime', () => {
  it('writes local time without a zone, padded', () => {
    // Months count from 0, so 0 is January and is written 01; 6 ms becomes 006. The date is built
    // and read in local time, so the machine's zone doesn't change the result.
    expect(localIsoTime(new Date(2025, 0, 2, 3, 4, 5, 6))).toBe('2025-01-02T03:04:05.006')
  })
})
