import styles from '../login.module.css'

/** "+86" and the phone number field, at most 11 characters. */
export function PhoneRow({ value, onChange }: { value: string; onChange: (tel: string) => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.prefix}>+86</span>
      <input
        className={styles.input}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        maxLength={11}
        placeholder="手机号码"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  )
}
