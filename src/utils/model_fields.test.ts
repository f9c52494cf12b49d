import type { ModelFields } from './model_fields'

class Sample {
  readonly price!: number
  readonly name!: string

  constructor(f: ModelFields<Sample, 'label'>) {
    Object.assign(this, f)
  }

  get label(): string {
    return `${this.name} ${this.price}`
  }

  describe(): string {
    return this.label
  }
}

describe('ModelFields', () => {
  it('builds a model from its data fields by name, without its methods and the named getters', () => {
    const s = new Sample({ price: 2, name: '山楂条' })
    expect({ ...s }).toEqual({ price: 2, name: '山楂条' })
    expect(s.describe()).toBe('山楂条 2')
  })

  // The checks below are the compiler's: tsc fails when one of these lines stops being an error.
  it('refuses a misnamed field, a missing field and a write to a read-only field', () => {
    // @ts-expect-error `prize` is no field of the model
    const misnamed = new Sample({ prize: 2, name: 'a' })
    // @ts-expect-error `price` is missing
    const missing = new Sample({ name: 'a' })
    // @ts-expect-error the fields are read-only
    misnamed.name = 'b'
    expect([misnamed.price, missing.price]).toEqual([undefined, undefined])
  })
})
