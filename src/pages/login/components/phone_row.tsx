import { PhoneInput } from '../../../components/phone_input'
import styles from '../login.module.css'

/** "+86" and the phone number field: the digits of what is typed or pasted, at most 11. */
export function PhoneRow({ value, onChange }: { value: string; onChange: (tel: string) => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.prefix}>+86</span>
      <PhoneInput
        className={styles.input}
        autoComplete="tel-national"
        placeholder="手机号码"
        value={value}
        onChange={onChange}
      />
    </div>
  )
}
