import { normalizeInput } from './input_text'

/** A field's text with its selection, as an input filter sees it (offsets in UTF-16 code units). */
export interface TextEditingValue {
  text: string
  selectionStart: number
  selectionEnd: number
}

const KEPT = /[0-9.]/

function collapsedAt(text: string, offset: number): TextEditingValue {
  return { text, selectionStart: offset, selectionEnd: offset }
}

/**
 * The input filter of money-amount fields: digits and "." only, at most `decimalRange` decimals and,
 * while the text has no point, at most `integerRange` digits. A refused edit restores the old text.
 */
export class NumberTextInputFormatter {
  constructor(
    readonly decimalRange = 2,
    readonly integerRange = 10,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // Drop the other characters; the cursor keeps its place among the kept ones.
    let text = ''
    let cursor = 0
    const end = Math.max(0, Math.min(newValue.selectionEnd, newValue.text.length))
    for (let i = 0; i < newValue.text.length; i++) {
      // Full-width digits and points count as ASCII ones; one character in, at most one kept.
      const ch = normalizeInput(newValue.text[i])
      if (ch.length !== 1 || !KEPT.test(ch)) continue
      text += ch
      if (i < end) cursor++
    }
    if (text === '.') {
      text = '0.'
      cursor++
    }
    const parts = text.split('.')
    const refused =
      parts.length > 2 ||
      (parts.length === 2 && parts[1].length > this.decimalRange) ||
      (parts.length === 1 && text.length > this.integerRange)
    if (refused) return collapsedAt(oldValue.text, oldValue.text.length)
    return collapsedAt(text, cursor)
  }

  /** For fields that only report their new text (the cursor then ends up at the end anyway). */
  filterText(oldText: string, newText: string): string {
    return this.formatEditUpdate(collapsedAt(oldText, oldText.length), collapsedAt(newText, newText.length))
      .text
  }
}
