import type { InputHTMLAttributes } from 'react'
import { phoneDigits } from '../utils/util_reg_exp'

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'maxLength' | 'type'> & {
  value: string
  onChange: (tel: string) => void
}

/**
 * The phone number field of every form: it keeps the digits of what is typed or pasted (a leading +86 dropped)
 * and only then stops at 11. A `maxLength` would cut a pasted "138 1234 5678" before the spaces are gone.
 */
export function PhoneInput({ value, onChange, inputMode = 'tel', ...rest }: Props) {
  return (
    <input
      {...rest}
      type="tel"
      inputMode={inputMode}
      value={value}
      onChange={(e) => onChange(phoneDigits(e.target.value))}
    />
  )
}
