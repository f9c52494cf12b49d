// A user's keyword inside a LIKE pattern: every use pairs these with ESCAPE '\', so %, _ and the escape character
// itself match only themselves and a keyword never widens a search.

/** The keyword with the LIKE wildcards and the escape character escaped. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** A LIKE pattern matching texts that contain the keyword literally. */
export function likePattern(text: string): string {
  return `%${escapeLike(text)}%`
}
