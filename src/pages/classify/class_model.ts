import { asList, asMap, strictInt, strictText } from '../../utils/json_read'

/** A shop category; every child list that exists starts with "全部" (id 0). */
export class ClassifyMo {
  constructor(
    readonly id: number,
    readonly name: string,
    /** Undefined: the category has no child list at all (which differs from an empty one). */
    readonly child?: ClassifyMo[],
  ) {}

  static fromJson(json: unknown): ClassifyMo {
    const m = asMap(json)
    // A JSON null counts as absent; a list, even an empty one, gets its leading "全部".
    const child = Array.isArray(m.child)
      ? [{ id: 0, name: '全部' }, ...m.child].map((c) => ClassifyMo.fromJson(c))
      : undefined
    return new ClassifyMo(strictInt(m.id), strictText(m.name), child)
  }
}

/** The first-level categories of an answer behind a leading "全部" (id 0: every product). */
export function classListWithAll(data: unknown): ClassifyMo[] {
  return [ClassifyMo.fromJson({ id: 0, name: '全部' }), ...asList(data).map((c) => ClassifyMo.fromJson(c))]
}
