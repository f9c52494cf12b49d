/*
 * Checks how LogisticsControl tells parcels apart and what it shows while their tracking answers
 * arrive one by one. The trace request is passed into the control, so the tests supply their own
 * and decide which parcel answers first.
 */
import { Loading } from '../../../framework/overlay'
import { LogisticsMo, OrderMo, type ExpressMap } from '../model/order_mo'
import { LogisticsControl, parcelKey, parcelLineIds } from './logistics_control'

afterEach(() => vi.restoreAllMocks())

const parcel = (no: string, ogids: string): ExpressMap => ({
  express_com: '顺丰速运',
  express_no: no,
  express_ogids: ogids,
})
const step = (station: string) => LogisticsMo.fromJson({ AcceptStation: station })

function deferredTrace() {
  // Keyed by parcel number alone, so two parcels with one number would overwrite each other's
  // resolver; tests that answer need distinct numbers.
  const pending = new Map<string, (steps: LogisticsMo[]) => void>()
  const trace = (p: ExpressMap) => new Promise<LogisticsMo[]>((resolve) => pending.set(p.express_no, resolve))
  return {
    trace,
    answer: async (no: string, steps: LogisticsMo[]) => {
      pending.get(no)?.(steps)
      // One microtask turn is enough: the control's `then` callback was queued first, so it has
      // run when this continues.
      await Promise.resolve()
    },
  }
}

describe('parcel keys', () => {
  // The ids start after the last underscore, so a number such as "A_B" may contain one itself.
  // "SF1_" leaves an empty text, which the digit check drops; converting it would have given the
  // id 0.
  it.each<[string, number[]]>([
    ['SF1_3,4', [3, 4]],
    ['SF1_13', [13]],
    ['SF1_', []],
    ['A_B_7', [7]],
  ])('reads the line ids of %s as %j', (key, ids) => {
    expect(parcelLineIds(key)).toEqual(ids)
  })

  it('lists a line under its own parcel only, not under one whose ids merely contain its digits', () => {
    const order = OrderMo.fromJson({ prolist: [{ id: 3 }, { id: 13 }] })
    const control = new LogisticsControl([parcel('SF1', '13')], async () => [])
    control.onInit()
    expect(control.linesOf(order.prolist, (l) => l.id).map((l) => l.id)).toEqual([13])
  })
})

describe('tracking several parcels', () => {
  it('selects the first parcel, shows steps once some parcel answered, and keeps each answer under its parcel', async () => {
    const show = vi.spyOn(Loading, 'show')
    const dismiss = vi.spyOn(Loading, 'dismiss')
    const { trace, answer } = deferredTrace()
    const control = new LogisticsControl([parcel('SF1', '1'), parcel('ZT2', '2')], trace)
    control.onInit()
    expect(control.selectKey).toBe('SF1_1')
    expect(control.selectedSteps).toBeUndefined()
    // The second parcel answers before the selected first one, which separates "nothing answered
    // yet" (undefined) from "answered, but not for this parcel" (an empty list).
    await answer('ZT2', [step('南京')])
    // The first answer takes the overlay down and makes the area visible, empty for the selected parcel.
    expect(control.selectedSteps).toEqual([])
    expect([show.mock.calls.length, dismiss.mock.calls.length]).toEqual([1, 1])
    control.select(parcel('ZT2', '2'))
    expect(control.selectedSteps?.map((s) => s.acceptStation)).toEqual(['南京'])
    await answer('SF1', [step('杭州')])
    // Still one dismissal: the second answer finds the overlay already down and leaves it alone.
    expect(dismiss).toHaveBeenCalledTimes(1)
    control.select(parcel('SF1', '1'))
    expect(control.selectedSteps?.map((s) => s.acceptStation)).toEqual(['杭州'])
  })

  it('shares one entry between parcels with the same number and lines', () => {
    expect(parcelKey(parcel('SF1', '1,2'))).toBe(parcelKey(parcel('SF1', '1,2')))
  })

  it('shows no overlay when there is no parcel to ask about', () => {
    const show = vi.spyOn(Loading, 'show')
    new LogisticsControl([], async () => []).onInit()
    expect(show).not.toHaveBeenCalled()
  })
})
