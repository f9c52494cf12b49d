import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import type { ExpressMap, LogisticsMo, ProMo } from '../model/order_mo'

/** A parcel's key: its number and its line ids, so parcels differ even when they share a number. */
export function parcelKey(parcel: ExpressMap): string {
  return `${parcel.express_no}_${parcel.express_ogids}`
}

/** The line ids packed in a parcel; the ids are compared whole, so 3 is not found inside 13. */
export function parcelLineIds(key: string): number[] {
  const ogids = key.slice(key.lastIndexOf('_') + 1)
  return ogids
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number)
}

export type TraceRequest = (parcel: ExpressMap) => Promise<LogisticsMo[]>

/** The parcels of an order or a return, the selected one, and the steps each has answered. */
export class LogisticsControl extends Controller {
  static readonly key = 'LogisticsControl'

  selectKey = ''
  readonly logisticsMap = new Map<string, LogisticsMo[]>()
  private overlayUp = false

  constructor(
    readonly parcels: readonly ExpressMap[],
    private readonly trace: TraceRequest,
  ) {
    super()
  }

  override onInit(): void {
    // Without a parcel nothing would answer, so nothing would take the overlay down.
    if (this.parcels.length === 0) return
    Loading.show()
    this.overlayUp = true
    this.parcels.forEach((parcel, i) => {
      const key = parcelKey(parcel)
      if (i === 0) this.selectKey = key
      void this.trace(parcel).then((steps) => {
        this.dismiss()
        if (this.closed) return
        this.logisticsMap.set(key, steps)
        this.update()
      })
    })
  }

  override onClose(): void {
    this.dismiss()
    super.onClose()
  }

  private dismiss(): void {
    if (!this.overlayUp) return
    this.overlayUp = false
    Loading.dismiss()
  }

  select(parcel: ExpressMap): void {
    this.selectKey = parcelKey(parcel)
    this.update()
  }

  /** The lines of the selected parcel, by the id that parcels name (`id` for an order, `ogid` for a return). */
  linesOf(lines: readonly ProMo[], idOf: (line: ProMo) => number): ProMo[] {
    const ids = parcelLineIds(this.selectKey)
    return lines.filter((l) => ids.includes(idOf(l)))
  }

  /** Undefined until some parcel has answered; then the selected parcel's steps (none while it has not). */
  get selectedSteps(): LogisticsMo[] | undefined {
    if (this.logisticsMap.size === 0) return undefined
    return this.logisticsMap.get(this.selectKey) ?? []
  }
}
