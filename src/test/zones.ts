// Phones run in any zone; the shop's clock (China time) must read the same on each.
export const PHONE_ZONES = ['UTC', 'America/Los_Angeles', 'Asia/Shanghai'] as const

/** Declares `body`'s tests once per phone zone, with the process's zone set while they run. */
export function inPhoneZones(body: () => void): void {
  describe.each(PHONE_ZONES)('on a phone in %s', (zone) => {
    let saved: string | undefined
    beforeAll(() => {
      saved = process.env.TZ
      process.env.TZ = zone
    })
    afterAll(() => {
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    })
    body()
  })
}
