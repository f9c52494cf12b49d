/*
 * Checks that the recommendation grid leaves out the product on show by its whole id, and leaves
 * out nothing while that id is empty.
 */
import { fakeNetwork } from '../../../test/fake_network'
import { RecommendListControl } from './recommend_list_control'

/**
 * 17 contains both other ids as text, so a comparison by substring would wrongly drop 碧根果 in the
 * first two cases.
 */
const page = [
  { id: 7, name: '泰国山竹', sell_price: '45.90' },
  { id: 1, name: '红富士苹果', sell_price: '42.10' },
  { id: 17, name: '碧根果', sell_price: '39.90' },
]

describe('RecommendListControl', () => {
  beforeEach(() => {
    fakeNetwork().on('getprolist', { status: 1, data: page })
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['leaves out the product on show', '7', ['红富士苹果', '碧根果']],
    // Ids compare as numbers do: "17" is not "7", and "1" is not "17".
    ['keeps products whose id only contains the one on show', '1', ['泰国山竹', '碧根果']],
    ['keeps every product while the page knows no product yet', '', ['泰国山竹', '红富士苹果', '碧根果']],
  ])('%s', async (_, shown, names) => {
    const control = new RecommendListControl(() => shown)
    await control.getProList()
    expect(control.proList.map((p) => p.name)).toEqual(names)
  })
})
