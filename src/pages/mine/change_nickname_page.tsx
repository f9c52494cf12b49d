/*
 * Edits one text of the profile and saves it through the shared LoginControl. The type picks both
 * the title and the field that is sent, while the typed text lives in local state that starts from
 * value. Saving hands changeInfo a callback that closes the page, so the moment of closing is the
 * control's decision.
 */
import { useState } from 'react'
import { NavcAppBar } from '../../components/navc_app_bar'
import { Controllers } from '../../framework/controllers'
import { Nav } from '../../framework/nav'
import { HexColor } from '../../utils/color_utils'
import { blurOnEmptyTap } from '../../components/dismiss_keyboard'
import { LoginControl } from '../../shared/account/login_control'
import { nicknameTitle } from './model/user_info_rows'
import styles from './edit_user_info_page.module.css'

const MAX_LENGTH = 50

/** One text of the profile: type 1 the nickname, type 2 the signature. */
export function ChangeNicknamePage({ type, value }: { type: number; value: string }) {
  // Worked out on the first render only; a later change of type would alter the field that is sent
  // but not this title.
  const [title] = useState(() => nicknameTitle(type))
  const [text, setText] = useState(value)

  const _saveNickname = () => {
    // Sent as typed: an unchanged text is sent too, spaces are the server's to judge.
    if (text === '') return
    const control = Controllers.find(LoginControl)
    // If the member has already left when this is called, an unchecked pop would close whichever
    // page is on top.
    const close = () => {
      if (Nav.currentRoute === ChangeNicknamePage.routeName) Nav.pop()
    }
    // Any type other than 1 is sent as the description.
    void control.changeInfo(close, type === 1 ? { nickname: text } : { description: text })
  }

  return (
    <div className={styles.page} onClick={blurOnEmptyTap}>
      <NavcAppBar
        title={title}
        actions={
          <button
            type="button"
            className={styles.save}
            style={{ color: HexColor(text === '' ? '#999999' : '#222222') }}
            onClick={_saveNickname}
          >
            保存
          </button>
        }
      />
      <div className={styles.strip}>
        <input
          className={styles.input}
          type="text"
          aria-label={title}
          placeholder={`请填写${title}`}
          maxLength={MAX_LENGTH}
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={(e) =>
            e.currentTarget.setSelectionRange(e.currentTarget.value.length, e.currentTarget.value.length)
          }
        />
      </div>
    </div>
  )
}
ChangeNicknamePage.routeName = '/ChangeNicknamePage'
