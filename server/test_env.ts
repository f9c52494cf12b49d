// State of the test controls: switches the app's stand-ins read, faults per path and the request log.
// It lives in memory only; a reset returns it to the defaults.

export interface Fault {
  status?: number
  statusText?: string
  emptyReason?: boolean
  nonJson?: boolean
  delayMs?: number
  drop?: boolean
  /** How many more requests the fault applies to; absent = every request. */
  times?: number
  /** Only requests for this page of a list (`pagenum` or `page`); absent = every page. */
  page?: number
}

export type WechatOutcome = 'approve' | 'cancel'

export interface TestEnvConfig {
  realNameRequired: boolean
  wechatInstalled: boolean
  /** What the WeChat stand-in's user does when asked to authorise the app. */
  wechatOutcome: WechatOutcome
  faults: Record<string, Fault>
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  time: number
}

export type PatchResult = { ok: true } | { ok: false; error: string }

// Keeps a long manual session from growing the log without bound.
const REQUEST_LOG_LIMIT = 5000
const MAX_DELAY_MS = 120_000

function defaultConfig(): TestEnvConfig {
  return { realNameRequired: false, wechatInstalled: true, wechatOutcome: 'approve', faults: {} }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const booleanFaultKeys = ['emptyReason', 'nonJson', 'drop'] as const

// Checks one fault (after merging) and returns it typed, or the reason it is refused.
function checkFault(
  path: string,
  value: Record<string, unknown>,
): { ok: true; fault: Fault } | { ok: false; error: string } {
  const fault: Fault = {}
  for (const [key, raw] of Object.entries(value)) {
    if (raw === undefined) continue
    switch (key) {
      case 'status':
        if (!Number.isInteger(raw) || (raw as number) < 100 || (raw as number) > 599)
          return { ok: false, error: `faults["${path}"].status must be an HTTP status (100-599)` }
        fault.status = raw as number
        break
      case 'statusText':
        // A CR or LF would split the status line into headers; Node refuses characters beyond Latin-1.
        if (typeof raw !== 'string' || /[^\t\x20-\x7e\x80-\xff]/.test(raw))
          return { ok: false, error: `faults["${path}"].statusText must be one line of Latin-1 text` }
        fault.statusText = raw
        break
      case 'delayMs':
        if (!Number.isInteger(raw) || (raw as number) < 0 || (raw as number) > MAX_DELAY_MS)
          return { ok: false, error: `faults["${path}"].delayMs must be 0-${MAX_DELAY_MS}` }
        fault.delayMs = raw as number
        break
      case 'times':
        if (!Number.isInteger(raw) || (raw as number) < 1)
          return { ok: false, error: `faults["${path}"].times must be a positive integer` }
        fault.times = raw as number
        break
      case 'page':
        if (!Number.isInteger(raw) || (raw as number) < 1)
          return { ok: false, error: `faults["${path}"].page must be a positive integer` }
        fault.page = raw as number
        break
      default:
        if (!(booleanFaultKeys as readonly string[]).includes(key))
          return { ok: false, error: `faults["${path}"] has an unknown key "${key}"` }
        if (typeof raw !== 'boolean')
          return { ok: false, error: `faults["${path}"].${key} must be a boolean` }
        fault[key as (typeof booleanFaultKeys)[number]] = raw
    }
  }
  return { ok: true, fault }
}

export class TestEnv {
  config: TestEnvConfig = defaultConfig()
  requests: LoggedRequest[] = []
  /** How far the shop's clock runs ahead of the real one. */
  clockOffsetMs = 0

  reset(): void {
    this.config = defaultConfig()
    this.requests = []
    this.clockOffsetMs = 0
  }

  /**
   * Applies a JSON merge patch: keys given replace, objects merge, null removes a fault.
   * Nothing changes when any part is refused.
   */
  patchConfig(patch: unknown): PatchResult {
    if (!isPlainObject(patch)) return { ok: false, error: 'the config patch must be a JSON object' }
    const next: TestEnvConfig = { ...this.config, faults: { ...this.config.faults } }
    for (const [key, value] of Object.entries(patch)) {
      if (key === 'realNameRequired' || key === 'wechatInstalled') {
        if (typeof value !== 'boolean') return { ok: false, error: `${key} must be a boolean` }
        next[key] = value
      } else if (key === 'wechatOutcome') {
        if (value !== 'approve' && value !== 'cancel')
          return { ok: false, error: 'wechatOutcome must be "approve" or "cancel"' }
        next.wechatOutcome = value
      } else if (key === 'faults') {
        if (value === null) {
          next.faults = {}
          continue
        }
        if (!isPlainObject(value)) return { ok: false, error: 'faults must be an object keyed by path' }
        for (const [path, faultPatch] of Object.entries(value)) {
          if (faultPatch === null) {
            delete next.faults[path]
            continue
          }
          if (!path.startsWith('/') || path.includes('?'))
            return { ok: false, error: `fault path "${path}" must be a path without query` }
          if (!isPlainObject(faultPatch))
            return { ok: false, error: `faults["${path}"] must be an object or null` }
          const merged: Record<string, unknown> = { ...next.faults[path] }
          for (const [faultKey, faultValue] of Object.entries(faultPatch)) {
            if (faultValue === null) delete merged[faultKey]
            else merged[faultKey] = faultValue
          }
          const checked = checkFault(path, merged)
          if (!checked.ok) return checked
          next.faults[path] = checked.fault
        }
      } else {
        return { ok: false, error: `unknown config key "${key}"` }
      }
    }
    this.config = next
    return { ok: true }
  }

  /** The fault for this path, counting one use of a limited one. */
  /** The fault for a request to `path` asking for list page `page`, counted as played. */
  takeFault(path: string, page: number): Fault | undefined {
    const fault = this.config.faults[path]
    if (fault === undefined) return undefined
    if (fault.page !== undefined && fault.page !== page) return undefined
    if (fault.times !== undefined) {
      const left = fault.times - 1
      const faults = { ...this.config.faults }
      if (left <= 0) delete faults[path]
      else faults[path] = { ...fault, times: left }
      this.config = { ...this.config, faults }
    }
    return fault
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(entry)
    if (this.requests.length > REQUEST_LOG_LIMIT)
      this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT)
  }

  clearRequests(): void {
    this.requests = []
  }
}
