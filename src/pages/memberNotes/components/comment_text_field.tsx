/*
 * Shows a bottom sheet for typing a comment and reports the result through callbacks. The sheet
 * holds the text while it is open; each way of finishing passes the leftover text and the text to
 * send to `onDone`, which stores both and closes the layer. The caller's callbacks run only after
 * the layer's result has resolved.
 */
import { Popup, TextArea, type TextAreaRef } from 'antd-mobile'
import { useRef, useState } from 'react'
import { openLayer, showToast } from '../../../framework/overlay'
import { BRAND } from '../../../framework/theme'

export const COMMENT_MAX_LENGTH = 300

function CommentSheet({
  hintText,
  onDone,
}: {
  hintText: string
  /**
   * `typed` is the unsent text to hand back, and `send` is null when nothing is to be sent.
   */
  onDone: (typed: string, send: string | null) => void
}) {
  const [text, setText] = useState('')
  const field = useRef<TextAreaRef>(null)
  // Unlike the keyboard's send key, this button leaves the sheet open when the text is empty, so
  // the user can go on typing.
  const send = () => {
    if (text === '') {
      showToast('内容不能为空')
      return
    }
    onDone('', text)
  }
  // The keyboard's send key closes first, then checks the text.
  const sendByKey = () => {
    if (text === '') {
      onDone('', null)
      showToast('内容不能为空')
    } else {
      onDone('', text)
    }
  }
  return (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => onDone(text, null)}
      afterShow={() => field.current?.focus()}
      bodyStyle={{ background: '#f3f3f3', padding: '10px 15px' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
        <div style={{ flex: 1, background: '#ffffff', borderRadius: 6, padding: '6px 10px' }}>
          <TextArea
            ref={field}
            value={text}
            onChange={setText}
            placeholder={hintText}
            autoSize={{ minRows: 1, maxRows: 4 }}
            maxLength={COMMENT_MAX_LENGTH}
            enterKeyHint="send"
            aria-label="评论内容"
            style={{ '--font-size': '14px', '--placeholder-color': 'rgba(0, 0, 0, 0.6)' }}
            onEnterPress={(e) => {
              // Stops Enter from adding a line break to the text.
              e.preventDefault()
              sendByKey()
            }}
          />
        </div>
        <button
          type="button"
          onClick={send}
          style={{
            width: 50,
            height: 30,
            border: 0,
            borderRadius: 4,
            background: BRAND,
            color: '#ffffff',
            fontSize: 14,
          }}
        >
          发送
        </button>
      </div>
    </Popup>
  )
}

/**
 * The comment input sheet. `onSend` gets a non-empty text; `onClosed` runs once the sheet has gone,
 * with whatever was still typed (empty after a send).
 */
export function showCommentTextField(
  onClosed: (typed: string) => void,
  onSend: (text: string) => void,
  { hintText = '说点什么～' }: { hintText?: string; defaultText?: string } = {},
): void {
  // These two carry the outcome from the sheet to the code after closing, so they must be set
  // before `close()`.
  let typed = ''
  let toSend: string | null = null
  const handle = openLayer<void>((close) => (
    <CommentSheet
      hintText={hintText}
      onDone={(left, send) => {
        typed = left
        toSend = send
        close()
      }}
    />
  ))
  void handle.result.then(() => {
    // `onSend` comes before `onClosed`. Sending 'hi' gives `onSend('hi')` and then `onClosed('')`,
    // while a tap on the mask with 'hi' typed gives only `onClosed('hi')`.
    if (toSend !== null) onSend(toSend)
    onClosed(typed)
  })
}
