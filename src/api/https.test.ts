/*
 * Guards the endpoint table and the URL fields built from it against accidental edits. The first
 * group checks the table as a whole: its size, its uniqueness and the shape of its paths. The
 * second checks the URLs callers read from `Https`, above all spellings that look like mistakes
 * but must stay, and that those fields can't be overwritten. The last runs the choice of host on
 * plain inputs, apart from the build settings.
 */
import { ENDPOINTS, Https, PAGE_HOST, resolveApiHost, type EndpointField } from './https'

/**
 * The parameter type accepts only fields of the table, so a misspelt name in these tests fails
 * type checking.
 */
const url = (field: EndpointField): string => Https[field]

describe('ENDPOINTS', () => {
  it('holds the 136 endpoints of the catalogue', () => {
    // Adding or removing an endpoint means changing this number and the counts per method below,
    // where 59 + 73 + 4 = 136.
    expect(ENDPOINTS).toHaveLength(136)
  })

  it('names every field once', () => {
    // A set drops repeats, so the sizes agree only when each name is unique. A repeated field
    // would also make the catalogue throw while it loads.
    expect(new Set(ENDPOINTS.map((e) => e.field)).size).toBe(ENDPOINTS.length)
  })

  // Two paths that differ only in case would reach the same handler on a case-insensitive host.
  it('has no two paths that differ only in letter case', () => {
    expect(new Set(ENDPOINTS.map((e) => e.path.toLowerCase())).size).toBe(ENDPOINTS.length)
  })

  it('counts 59 GET, 73 POST and 4 two-method endpoints', () => {
    const count = (m: string) => ENDPOINTS.filter((e) => e.method === m).length
    expect([count('GET'), count('POST'), count('GET/POST')]).toEqual([59, 73, 4])
  })

  it('gives every field the host + its /api/ path', () => {
    // Faulty rows are collected rather than checked one at a time, so a failure shows them all. A
    // path must have exactly two segments after its leading /api, and only the last may hold an
    // underscore.
    const wrong = ENDPOINTS.filter(
      (e) => !/^\/api\/[A-Za-z]+\/[A-Za-z_]+$/.test(e.path) || url(e.field) !== Https.host + e.path,
    )
    expect(wrong).toEqual([])
  })
})

describe('Https', () => {
  // The server's routes are case-sensitive: these areas are written in lower case beside capitalised twins.
  it.each<[EndpointField, string]>([
    ['addressRecognize', '/api/address/shibie'],
    ['getProCoupon', '/api/coupon/getprocoupon'],
    ['kefuList', '/api/kefu/getList'],
    ['checkMyRealName', '/api/my/checkMyRealName'],
    ['checkRealName', '/api/my/checkRealName'],
    ['openRealName', '/api/my/openRealName'],
    ['realName', '/api/my/realName'],
    ['getOrderProduct', '/api/order/getOrderProduct'],
    ['purchaseHistory', '/api/shop/purchaseHistory'],
  ])('keeps the lower-case area of %s', (field, path) => {
    expect(url(field)).toBe(Https.host + path)
  })

  it('has exactly those nine lower-case areas', () => {
    // Only the first letter after /api/ is tested. A tenth lower-case area would fail here until
    // it is added to the list above and to this count.
    const lower = ENDPOINTS.filter((e) => /^\/api\/[a-z]/.test(e.path)).map((e) => e.field)
    expect(lower).toHaveLength(9)
  })

  it.each<[EndpointField, string]>([
    ['uploadFlie', '/api/Imageupload/uploadImg'],
    ['memberCenterConpoulist', '/api/MemberCenter/getactiveconpoulist'],
    ['getNoteListOfHotWord_list', '/api/MemberNote/noteListOfHotWord_list'],
    ['shopProduct', '/api/Shop/productDetail'],
    ['recharge', '/api/Money/recharge'],
    ['vipRecharge', '/api/MemberVipCard/recharge'],
    ['getprolist', '/api/Shop/getprolist'],
    ['createOrder', '/api/Shop/createOrder'],
  ])('keeps the spelling of %s', (field, path) => {
    expect(url(field)).toBe(Https.host + path)
  })

  it.each(['commissionWithdraw', 'myLevelup', 'commentAll', 'shopCommentList'])(
    'sends %s with both methods',
    (field) => {
      // A field missing from the table gives undefined here, so its removal fails the test too.
      expect(ENDPOINTS.find((e) => e.field === field)?.method).toBe('GET/POST')
    },
  )

  it('resolves every field to the same host', () => {
    // An origin keeps only scheme, host and port, so all the URLs must collapse to a single entry.
    const hosts = new Set(ENDPOINTS.map((e) => new URL(url(e.field)).origin))
    expect([...hosts]).toEqual([new URL(Https.host).origin])
  })

  it('talks to the page origin when no host is configured', () => {
    // This holds only while the build sets no VITE_API_HOST and the test environment gives the
    // page a real origin.
    expect(Https.host).toBe(globalThis.location.origin)
  })

  it('never lets a URL field change', () => {
    const before = Https.createOrder
    // The cast gets past the read-only type, so the runtime is what refuses: the property has a
    // getter and no setter, and module code is strict, so assigning throws.
    expect(() => {
      ;(Https as unknown as Record<string, string>).createOrder = 'http://elsewhere/api/Shop/createOrder'
    }).toThrow(TypeError)
    expect(Https.createOrder).toBe(before)
  })

  it('refuses a misspelt field at compile time', () => {
    // @ts-expect-error a field the catalogue does not have
    expect(Https.creatOrder).toBeUndefined()
  })

  it('keeps isProd and the application id', () => {
    expect(Https.isProd).toBe(true)
    // The id is text, not the number 3.
    expect(Https.aid).toBe('3')
  })

  it('builds hosted page URLs on the page host', () => {
    // `PAGE_HOST` is copied from the API host when the module loads, so pages and API share one
    // origin.
    expect(PAGE_HOST).toBe(Https.host)
    expect(Https.pageUrl('/app/tsy/html/user-agreement.html')).toBe(
      Https.host + '/app/tsy/html/user-agreement.html',
    )
  })
})

describe('resolveApiHost', () => {
  // The columns are test name, configured host, page origin and expected host. The configured host
  // wins over the origin, and the local server comes last; "  " trims to an empty string and so
  // falls through to the origin.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['uses the configured host', 'https://shop.example', 'http://127.0.0.1:5173', 'https://shop.example'],
    ['drops a trailing slash', 'https://shop.example/', undefined, 'https://shop.example'],
    ['falls back to the page origin', undefined, 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['treats an empty setting as unset', '  ', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    // A page opened from a file has the origin "null".
    ['ignores an opaque origin', undefined, 'null', 'http://127.0.0.1:8080'],
    ['falls back to the local server without a page', undefined, undefined, 'http://127.0.0.1:8080'],
  ])('%s', (_name, configured, origin, expected) => {
    expect(resolveApiHost(configured, origin)).toBe(expected)
  })
})
