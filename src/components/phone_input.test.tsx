/*
 * Feeds pasted texts to PhoneInput through a stateful parent and checks that each ends as the same
 * 11 digits.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { PhoneInput } from './phone_input'

/**
 * The input is controlled: the filtered digits appear because this parent stores what onChange
 * reports and passes it back as the value.
 */
function Field() {
  const [tel, setTel] = useState('')
  return <PhoneInput aria-label="手机号码" value={tel} onChange={setTel} />
}

describe('PhoneInput', () => {
  // A maxLength of 11 would make the browser cut "138 1234 5678" to "138 1234 56" before any filter runs.
  it('has no maxLength and keeps the number of a pasted text', () => {
    render(<Field />)
    const input = screen.getByLabelText('手机号码')
    expect(input).not.toHaveAttribute('maxlength')
    expect(input).toHaveAttribute('type', 'tel')
    for (const pasted of ['138 1234 5678', '+86 13812345678', '13812345678999']) {
      fireEvent.change(input, { target: { value: pasted } })
      expect(input).toHaveValue('13812345678')
    }
  })
})
