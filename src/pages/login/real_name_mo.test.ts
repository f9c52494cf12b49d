/*
 * Checks that `RealNameMo.formJson` copies well-typed fields, gives `undefined` as soon as a
 * present field has the wrong type, and falls back to defaults for input that holds none of the
 * fields.
 */
import { RealNameMo } from '../../shared/account/real_name_control'

describe('RealNameMo.formJson', () => {
  // Every field has its own value, so a field read from another key shows.
  it('reads each field from its own key', () => {
    const json = { complete_auth: 1, real_name_auth: 2, real_name_auth_img: 'http://x/id.png' }
    expect({ ...RealNameMo.formJson(json) }).toEqual(json)
  })

  // One wrong type rejects the whole record, whereas absent fields would only take their defaults.
  it.each([
    ['a flag that is no integer', { complete_auth: '1' }],
    ['a picture that is no text', { real_name_auth_img: 3 }],
  ])('gives no status for %s', (_rule, json) => {
    expect(RealNameMo.formJson(json)).toBeUndefined()
  })

  it.each([null, undefined, 'text', 7, []])('reads %j as no status set, without throwing', (json) => {
    expect({ ...RealNameMo.formJson(json) }).toEqual({
      complete_auth: 0,
      real_name_auth: 0,
      real_name_auth_img: '',
    })
  })
})
