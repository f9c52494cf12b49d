// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('password hashes', () => {
  // Hashed while the suite is being collected, because the table rows below need the value before
  // any test or hook runs.
  const stored = hashPassword('Tessary123')

  // The empty hash fails on its part count, the md5 one on its prefix; neither reaches scrypt.
  it.each([
    ['accepts the same password', 'Tessary123', stored, true],
    ['refuses another password', 'tessary123', stored, false],
    ['refuses an empty password', '', stored, false],
    ['refuses against an empty hash (no password set)', 'Tessary123', '', false],
    ['refuses against a hash of another format', 'Tessary123', 'md5$abc$def', false],
  ])('%s', (_name, password, hash, expected) => {
    expect(verifyPassword(password, hash)).toBe(expected)
  })

  it('salts each hash, so equal passwords do not show as equal hashes', () => {
    expect(hashPassword('Tessary123')).not.toBe(stored)
  })
})
