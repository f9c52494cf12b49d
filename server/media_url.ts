const OSS_MARKER = '{oss}'

/**
 * The full address of a stored picture or video: full addresses pass as they are; "{oss}name" and
 * plain object names are served under /oss/; site paths ("/oss/avatar/…") are joined to the origin.
 */
export function mediaUrl(origin: string, text: string): string {
  if (text === '' || /^https?:\/\//.test(text)) return text
  if (text.startsWith(OSS_MARKER)) return `${origin}/oss/${text.slice(OSS_MARKER.length)}`
  if (text.startsWith('/')) return `${origin}${text}`
  return `${origin}/oss/${text}`
}
