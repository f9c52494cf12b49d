import { asList, asMap, strictInt, strictText } from '../../utils/json_read'
import type { ModelFields } from '../../utils/model_fields'

/** The fields a `ClassifyMo` is built from, each by name. */
export type ClassifyFields = ModelFields<ClassifyMo>

/** A shop category; every child list that exists starts with "全部" (id 0). */
export class ClassifyMo {
  readonly id!: number
  readonly name!: string
  /** Undefined: the category has no child list at all (which differs from an empty one). */
  readonly child!: ClassifyMo[] | undefined

  constructor(f: ClassifyFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): ClassifyMo {
    const m = asMap(json)
    // A JSON null counts as absent; a list, even an empty one, gets its leading "全部".
    const child = Array.isArray(m.child)
      ? [{ id: 0, name: '全部' }, ...m.child].map((c) => ClassifyMo.fromJson(c))
      : undefined
    return new ClassifyMo({
      id: strictInt(m.id),
      name: strictText(m.name),
      child,
    })
  }
}

/** The first-level categories of an answer behind a leading "全部" (id 0: every product). */
export function classListWithAll(data: unknown): ClassifyMo[] {
  return [ClassifyMo.fromJson({ id: 0, name: '全部' }), ...asList(data).map((c) => ClassifyMo.fromJson(c))]
}

/** What the picker mode gives back to its opener. */
export interface PickedProduct {
  id: number
  pic: string
}
