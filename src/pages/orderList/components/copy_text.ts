import { showToast } from '../../../components/toast'

/** Puts `text` on the clipboard; older web views without the async clipboard get the selection copy. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
}

/** "复制成功" only once the text is really there; a clipboard out of reach stays silent. */
export function copyWithToast(text: string): void {
  void copyText(text).then((done) => {
    if (done) showToast('复制成功')
  })
}
