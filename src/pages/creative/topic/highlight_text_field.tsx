import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type ChangeEvent } from 'react'
import { bodyRuns, MAX_BODY_LENGTH } from './topic_editing'
import styles from './topic.module.css'

export interface HighlightTextFieldHandle {
  focus(): void
  /** The collapsed cursor, or null while the field has never held one. */
  cursor(): number | null
  /** Puts the cursor at an offset once the text set with it has been drawn. */
  placeCursor(at: number): void
}

interface Props {
  value: string
  /** The member's own edits only; texts set by the insertion controls do not come here. */
  onTyped(text: string): void
  placeholder?: string
}

/**
 * The note body: a plain textarea (native cursor, input methods, length limit) whose text is drawn
 * by a backdrop underneath, with the topics in orange. The textarea's own text is transparent.
 */
export const HighlightTextField = forwardRef<HighlightTextFieldHandle, Props>(function HighlightTextField(
  { value, onTyped, placeholder = '添加正文' },
  ref,
) {
  const area = useRef<HTMLTextAreaElement>(null)
  const backdrop = useRef<HTMLDivElement>(null)
  const everFocused = useRef(false)
  const pendingCursor = useRef<number | null>(null)

  useImperativeHandle(ref, () => ({
    focus: () => area.current?.focus(),
    cursor: () => (everFocused.current && area.current ? area.current.selectionStart : null),
    placeCursor: (at) => {
      pendingCursor.current = at
    },
  }))

  useLayoutEffect(() => {
    const el = area.current
    if (el && pendingCursor.current !== null) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current)
      pendingCursor.current = null
    }
    if (el && backdrop.current) backdrop.current.scrollTop = el.scrollTop
  })

  const runs = bodyRuns(value)
  return (
    <div className={styles.field}>
      <div ref={backdrop} className={styles.backdrop} aria-hidden="true">
        {runs.map((r, i) => (
          <span
            key={i}
            className={r.topic ? styles.topicRun : undefined}
            data-topic={r.topic ? 'true' : undefined}
          >
            {(i === 0 ? '' : ' ') + r.piece}
          </span>
        ))}
        {/* A trailing line break needs a character after it to take its height. */}
        {value.endsWith('\n') ? ' ' : null}
      </div>
      <textarea
        ref={area}
        className={styles.area}
        aria-label="正文"
        placeholder={placeholder}
        maxLength={MAX_BODY_LENGTH}
        value={value}
        onFocus={() => {
          everFocused.current = true
        }}
        onScroll={(e) => {
          if (backdrop.current) backdrop.current.scrollTop = e.currentTarget.scrollTop
        }}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => onTyped(e.target.value)}
      />
    </div>
  )
})
