import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons'
import styles from '../login.module.css'

/** A password field, hidden unless `showPwd`, with the eye that flips it. */
export function PasswordRow(props: {
  placeholder: string
  value: string
  onChange: (pwd: string) => void
  showPwd: boolean
  onToggle: () => void
  autoComplete: 'current-password' | 'new-password'
  /** The longest password the field takes: 20 for logging in (older passwords may be longer), 16 for a new one. */
  maxLength?: number
}) {
  const { placeholder, value, onChange, showPwd, onToggle, autoComplete, maxLength = 20 } = props
  return (
    <div className={styles.row}>
      <input
        className={styles.input}
        type={showPwd ? 'text' : 'password'}
        inputMode="email"
        autoComplete={autoComplete}
        maxLength={maxLength}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className={`${styles.iconButton} ${styles.eye}`}
        aria-label={showPwd ? '隐藏密码' : '显示密码'}
        onClick={onToggle}
      >
        {showPwd ? (
          <EyeInvisibleOutline fontSize={18} color="#999999" />
        ) : (
          <EyeOutline fontSize={18} color="#999999" />
        )}
      </button>
    </div>
  )
}
