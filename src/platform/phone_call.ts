/**
 * A call to a service number. A page cannot dial by itself: the web build hands the number to the
 * phone's dialer (a tel: link), where the member confirms; a native build may call directly.
 */
export const PhoneCall = {
  /** False when the number is unusable or the platform refused to open the dialer. */
  async call(number: string): Promise<boolean> {
    const digits = number.replace(/[^\d+]/g, '')
    if (digits === '') return false
    try {
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.rel = 'noopener'
      link.click()
      return true
    } catch {
      return false
    }
  },
}
