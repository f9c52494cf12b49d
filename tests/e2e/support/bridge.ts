import type { TessaryTestBridge } from '../../../src/testenv/test_bridge_api'

/** What the test-environment build puts on `window.__tessaryTest`. */
export type Bridge = TessaryTestBridge
/** The page's window, as `page.evaluate` callbacks cast it. */
export type Bridged = { __tessaryTest: Bridge }
/** The bridge called by a method's name, for journeys that pass the name as data. */
export type BridgeByName = { __tessaryTest: Record<keyof Bridge, (...args: unknown[]) => unknown> }
