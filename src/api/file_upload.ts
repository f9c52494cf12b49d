import { Https } from './https'
import { NetWork, type JsonMap, isSuccess } from './network'

/** Local time as ISO-8601 without a zone: "2025-01-02T10:20:30.123". */
export function localIsoTime(date = new Date()): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0')
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  )
}

/** The last segment of a path-like name. */
function lastSegment(name: string): string {
  return name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1)
}

function uploadForm(file: File): FormData {
  const form = new FormData()
  form.append('file', file, lastSegment(file.name))
  form.append('name', localIsoTime())
  return form
}

type Sent = { ok: true; url: string } | { ok: false }

/** One upload; a refused answer, a failed request and an unreadable file all come back as not ok. */
async function send(file: File): Promise<Sent> {
  let answer: JsonMap
  try {
    answer = await NetWork.send(Https.uploadFlie, uploadForm(file))
  } catch (e) {
    console.warn('upload failed:', e)
    return { ok: false }
  }
  if (!isSuccess(answer)) return { ok: false }
  return { ok: true, url: typeof answer.url === 'string' ? answer.url : '' }
}

/** Uploads to the shop's object storage; each call answers once, with the file's address or "". */
export const FileUpload = {
  /**
   * Sends one file. Without a file nothing is sent and `done` is not called; the promise still
   * answers "" so an awaiting caller never hangs.
   */
  async upload(file: File | null | undefined, done?: (url: string) => void): Promise<string> {
    if (!file) return ''
    const sent = await send(file)
    const url = sent.ok ? sent.url : ''
    done?.(url)
    return url
  },

  /** Sends all files at once; answers the addresses of those that arrived, in the order given. */
  async uploadImages(files: ReadonlyArray<File>, done?: (urls: string[]) => void): Promise<string[]> {
    const answers = await Promise.allSettled(files.map((f) => send(f)))
    const urls = answers.flatMap((a) => (a.status === 'fulfilled' && a.value.ok ? [a.value.url] : []))
    done?.(urls)
    return urls
  },
}
