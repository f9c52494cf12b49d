/*
 * Feeds full-width text through the shared readers and through the filters of the login,
 * real-name, product, cart and amount fields, and expects plain ASCII back. Filters that also need
 * the text already in the field are wrapped in a lambda that fixes it, so one table of
 * text-to-text rows covers them all. The cursor needs a case of its own, since the table compares
 * only strings.
 */
import { codeDigits } from '../pages/login/login_checks'
import { idCardInput } from '../pages/login/real_name_checks'
import { filterQuantityText } from '../shared/product_detail/guige_rules'
import { acceptedQuantityText } from '../pages/shop/components/change_num_view'
import { inputDigits, normalizeInput } from './input_text'
import { NumberTextInputFormatter } from './number_textInput_formatter'
import { phoneDigits } from './util_reg_exp'

// Chinese keyboards in full-width mode and texts pasted from chats send U+FF10–FF19 for digits.
describe('numeric and code fields read full-width input as ASCII', () => {
  // Fields differ in what they do with input over their limit. The SKU quantity cuts five nines to
  // "9999", while the cart quantity and the amount hand back the earlier text, here "1", instead
  // of a shortened new one.
  it.each<[string, (text: string) => string, string, string]>([
    [
      'normalizeInput reads full-width digits and letters',
      normalizeInput,
      'Ｔｅｓｓａｒｙ１２３',
      'Tessary123',
    ],
    [
      'normalizeInput reads the ideographic space and full-width signs',
      normalizeInput,
      '　＋８６－１',
      ' +86-1',
    ],
    ['inputDigits drops what is no digit', inputDigits, '１a２ ３', '123'],
    ['the login phone keeps the whole number', phoneDigits, '１３８００００００01', '13800000001'],
    ['the address phone keeps the same number', phoneDigits, '138１２３４5678', '13812345678'],
    ['a full-width +86 is a country code', phoneDigits, '＋８６ １３８００１３８０００', '13800138000'],
    ['the SMS code keeps full-width digits', codeDigits, '１２３４５６', '123456'],
    ['the registration code keeps no leading space', codeDigits, ' 123456', '123456'],
    ['the registration code drops an ideographic space', codeDigits, '　１２３４５６', '123456'],
    [
      'the ID number keeps full-width digits and Ｘ',
      idCardInput,
      '１１０１０１１９９００３０７１２３Ｘ',
      '11010119900307123X',
    ],
    ['the SKU quantity reads full-width digits before its limit', filterQuantityText, '９９９９9', '9999'],
    ['the cart quantity accepts full-width digits', (t) => acceptedQuantityText('1', t), '１２', '12'],
    ['the cart quantity still refuses a fifth digit', (t) => acceptedQuantityText('1', t), '１２３４５', '1'],
    [
      'an amount reads full-width digits and point',
      (t) => new NumberTextInputFormatter().filterText('', t),
      '１２．５',
      '12.5',
    ],
    [
      'an amount still refuses a third decimal',
      (t) => new NumberTextInputFormatter().filterText('1', t),
      '１．２３４',
      '1',
    ],
  ])('%s', (_rule, field, typed, kept) => expect(field(typed)).toBe(kept))

  it('keeps the cursor among the kept characters of an amount', () => {
    const edited = new NumberTextInputFormatter().formatEditUpdate(
      { text: '', selectionStart: 0, selectionEnd: 0 },
      { text: '１ｘ２．５', selectionStart: 3, selectionEnd: 3 },
    )
    // Before the typed cursor stand three characters, １ｘ２. The ｘ is dropped, so two remain and the
    // cursor belongs at 2; left at 3 it would jump past the point.
    expect(edited).toEqual({ text: '12.5', selectionStart: 2, selectionEnd: 2 })
  })
})
