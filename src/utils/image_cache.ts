/**
 * Where picture bytes come from. For now the browser's HTTP cache serves them; the disk cache
 * with its SQLite index replaces this function without changing callers.
 */
export async function cachedImageSource(url: string): Promise<string> {
  return url
}
