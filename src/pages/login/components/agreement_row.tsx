import { CheckOutline } from 'antd-mobile-icons'
import { openAgreement } from '../../../components/hosted_pages'
import styles from '../login.module.css'

/** The round tick in front of an agreement. */
export function AgreeTick({
  agree,
  label,
  onChange,
}: {
  agree: boolean
  label: string
  onChange: (agree: boolean) => void
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={agree}
      aria-label={label}
      className={`${styles.tick} ${agree ? styles.ticked : ''}`}
      onClick={() => onChange(!agree)}
    >
      {agree && <CheckOutline fontSize={12} color="#ffffff" />}
    </button>
  )
}

/** The name of an agreement, opening its text. */
export function AgreementLink({ text, onOpen }: { text: string; onOpen: () => void }) {
  return (
    <button type="button" className={styles.agreementLink} onClick={onOpen}>
      {text}
    </button>
  )
}

/** The agreement tick with its two links, the same on every login page. */
export function AgreementRow({ agree, onChange }: { agree: boolean; onChange: (agree: boolean) => void }) {
  return (
    <div className={styles.agreement}>
      <AgreeTick agree={agree} label="同意用户协议和隐私政策" onChange={onChange} />
      {/* The words toggle the tick as a label would; the tick stays the control for keyboards. */}
      <span className={styles.agreementText} onClick={() => onChange(!agree)}>
        已阅读并同意
      </span>
      <AgreementLink text="《用户协议》" onOpen={() => openAgreement(1)} />
      <AgreementLink text="《隐私政策》" onOpen={() => openAgreement(2)} />
    </div>
  )
}
