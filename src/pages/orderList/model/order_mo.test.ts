/*
 * Pins down how the order models turn loosely typed JSON into fields: defaults for missing keys,
 * numbers sent as text, labels derived from status codes, and parcels given in two shapes. The
 * first groups take one rule at a time, with odd input such as null, broken JSON or a text where
 * an object belongs. The last group reads a full fixture per model and compares the complete
 * result, which catches a field that is read from the wrong key.
 */
import { moneyText } from '../../../utils/money_text'
import {
  LogisticsMo,
  OrderMo,
  OrderRefundMo,
  ProMo,
  ReturnMo,
  type LogisticsFields,
  type OrderFields,
  type OrderRefundFields,
  type ProFields,
  type ReturnFields,
} from './order_mo'

describe('OrderMo.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // The missing status becomes -1 and not 0, since 0 is a real status (待付款). OrderListControl
    // relies on this when it ignores a detail with a negative status. `createtime` and
    // `totalscore` default to the text "0", `totalprice` to the number.
    const o = OrderMo.fromJson({})
    expect([
      o.status,
      o.statusText,
      o.createtime,
      o.totalprice,
      o.prolist,
      o.expressList,
      o.totalscore,
    ]).toEqual([-1, '', '0', 0, [], [], '0'])
  })

  it.each<[string, unknown, number]>([
    ['reads the number 12', 12, 12],
    ['reads the text 12', '12', 12],
    ['reads 12.50', '12.50', 12.5],
    ['counts null as 0', null, 0],
  ])('totalprice %s', (_name, value, expected) => {
    expect(OrderMo.fromJson({ totalprice: value }).totalprice).toBe(expected)
  })

  it('reads 9.90 as 9.9 and a text of letters in the VIP discount as 0', () => {
    // Text that is no number must give 0; a NaN would spread through every sum made with it.
    const o = OrderMo.fromJson({ product_price: '9.90', vip_card_discount_money: 'abc' })
    expect([o.productPrice, o.vipCardDiscountMoney]).toEqual([9.9, 0])
  })

  // Code 5 has no entry in the labels and gives an empty text, so an unknown status neither throws
  // nor prints "undefined".
  it.each<[number, string]>([
    [0, '待付款'],
    [1, '待发货'],
    [2, '待收货'],
    [3, '已完成'],
    [4, '已关闭'],
    [5, ''],
  ])('labels status %i as "%s"', (status, label) => {
    expect(OrderMo.fromJson({ status }).statusText).toBe(label)
  })

  it('keeps the label in step with a status changed in place', () => {
    const o = OrderMo.fromJson({ status: 0 })
    // Only the number is assigned, so the label has to be derived from it on reading. The list
    // depends on this when it sets an order to 3 or 4 in place.
    o.status = 4
    expect(o.statusText).toBe('已关闭')
  })

  // Two sources are tried: the JSON list in `express_content`, and the flat `express_*` keys when
  // that text is empty. The list wins, which is why the number "X" does not appear in the third
  // case. A carrier without a number makes no parcel.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'builds one parcel from the flat keys',
      { express_content: '', express_no: 'SF1' },
      [{ express_com: '', express_no: 'SF1', express_ogids: '' }],
    ],
    ['has no parcel without a number', { express_content: '', express_no: '', express_com: 'sf' }, []],
    [
      'takes the JSON list in its order',
      {
        express_content: JSON.stringify([
          { express_com: 'a', express_no: '1', express_ogids: '5' },
          { express_com: 'b', express_no: '2', express_ogids: '6,7' },
        ]),
        express_no: 'X',
      },
      [
        { express_com: 'a', express_no: '1', express_ogids: '5' },
        { express_com: 'b', express_no: '2', express_ogids: '6,7' },
      ],
    ],
    // A broken text must not break the page.
    ['has no parcel for broken JSON', { express_content: '[{' }, []],
  ])('%s', (_name, json, expected) => {
    expect(OrderMo.fromJson(json).expressList).toEqual(expected)
  })

  it('reads its lines', () => {
    // The entry "junk" is not dropped but becomes a line of defaults, so the result has as many
    // lines as the input. Its refund status falls back to 0, which carries the label 已取消.
    const o = OrderMo.fromJson({
      prolist: [
        { id: 3, name: 'A', sell_price: '5.5', refund_info: { refund_orderid: 9, refund_status: 1 } },
        'junk',
      ],
    })
    expect(o.prolist.map((p) => [p.id, p.name, p.sellPrice, p.refundOrderid, p.refundStatusText])).toEqual([
      [3, 'A', 5.5, 9, '审核中'],
      [0, '', 0, 0, '已取消'],
    ])
  })
})

describe('ProMo and OrderRefundMo labels', () => {
  it('reads a line without refund_info as status 0', () => {
    // A line without refund data gets status 0, while a record without a status gets -1 and an
    // empty label, so the two defaults must not be mixed up.
    const p = ProMo.fromJson({})
    expect([p.refundStatus, p.refundStatusText, p.refundOrderid, p.scorePrice]).toEqual([0, '已取消', 0, '0'])
  })

  // Records and lines have separate label tables, so a change to the wording of one code has to be
  // considered for both.
  it('words code 4 differently for a record and a line', () => {
    expect(OrderRefundMo.fromJson({ refund_status: 4 }).refundStatusText).toBe('审核通过,待退货')
    expect(ProMo.fromJson({ refund_info: { refund_status: 4 } }).refundStatusText).toBe('待退货')
  })

  it('lets the list set the record label after a withdrawal', () => {
    const r = OrderRefundMo.fromJson({ refund_status: 1 })
    // Number and label are assigned one after the other, as `refundOrderClose` does in the list
    // control. This label can be written, unlike an order's, which simply follows its status.
    r.refundStatus = 0
    r.refundStatusText = '已取消'
    expect(r.refundStatusText).toBe('已取消')
  })
})

describe('OrderRefundMo.fromJson', () => {
  // An empty text must give no photo at all: wrapping it like a single URL would produce a list
  // with one empty address.
  it.each<[string, unknown, string[]]>([
    ['has no photo for an empty text', '', []],
    ['has one photo for one URL', 'https://x/a.png', ['https://x/a.png']],
    ['takes a list as it is', ['a', 'b'], ['a', 'b']],
    ['has no photo when missing', undefined, []],
  ])('%s', (_name, pics, expected) => {
    expect(OrderRefundMo.fromJson({ refund_pics: pics }).refundPics).toEqual(expected)
  })

  it('joins the return address with full-width commas', () => {
    // Name, phone and address are the three parts joined by commas. Province, city, area and
    // street run together without a separator, so the result has two commas.
    const r = OrderRefundMo.fromJson({
      return: {
        return_name: '王',
        return_tel: '138',
        return_province: '浙江省',
        return_city: '杭州市',
        return_area: '西湖区',
        return_address: '1号',
      },
      binfo: { name: '店', logo: 'l.png' },
    })
    expect([r.returnAddressText, r.shopName, r.shopLogo]).toEqual([
      '王，138，浙江省杭州市西湖区1号',
      '店',
      'l.png',
    ])
  })

  it('has the two commas alone, status -1 and an empty createtime when keys are missing', () => {
    // A text in place of the `return` object is read like an empty one. Its three parts are then
    // empty and only the separators remain. The missing `createtime` is an empty text here, where
    // an order has "0".
    const r = OrderRefundMo.fromJson({ return: 'x' })
    expect([r.returnAddressText, r.refundStatus, r.refundStatusText, r.createtime, r.refundMoney]).toEqual([
      '，，',
      -1,
      '',
      '',
      '0',
    ])
  })
})

describe('LogisticsMo and moneyText', () => {
  it('reads both step shapes', () => {
    // `toMatchObject` compares just the keys listed. A step in this shape leaves `context` empty,
    // and that is what lets the tracking view choose between the two texts.
    expect(LogisticsMo.fromJson({ AcceptTime: 't', AcceptStation: 's' })).toMatchObject({
      acceptTime: 't',
      acceptStation: 's',
      context: '',
    })
    expect(LogisticsMo.fromJson({ context: 'c', time: 't' })).toMatchObject({ acceptTime: '', context: 'c' })
  })

  // Two decimals are printed even when the number has fewer, so 9.9 regains the zero it lost when
  // "9.90" was parsed.
  it.each<[number, string]>([
    [12, '12.00'],
    [9.9, '9.90'],
    [0, '0.00'],
  ])('prints %d as %s', (v, t) => {
    expect(moneyText(v)).toBe(t)
  })
})

// Every field of a fixture has its own value, so a field read from another key shows.
describe('each order model reads each field from its own key', () => {
  // Prices that are calculated with arrive as text or number and become numbers ("7.5" to 7.5),
  // whereas `score_price` and `money_price` stay text.
  const line = {
    id: 1,
    iscomment: 2,
    proid: 3,
    procode: 'P-4',
    name: '山楂条',
    pic: 'http://x/p.png',
    ggname: '大包',
    ogid: 5,
    num: 6,
    sell_price: '7.5',
    real_totalprice: 8.5,
    canRefundNum: 9,
    refund_num: 10,
    refund_info: { refund_orderid: 11, refund_status: 12 },
    score_price: '13',
    money_price: '14',
  }
  // Serves both shapes: the order fixture wraps it as a JSON list in `express_content`, while the
  // after-sales fixture sends its parcel through the flat keys.
  const parcel = { express_com: 'sf', express_no: 'SF15', express_ogids: '5' }
  const back = {
    return_name: '王',
    return_tel: '138',
    return_province: '浙江省',
    return_city: '杭州市',
    return_area: '西湖区',
    return_address: '1号',
  }

  // Each row holds a function, so parsing runs inside its own test and an exception fails that row
  // alone. The result is spread into a plain object, which copies own properties and leaves out
  // getters on the class; that is why `statusText` is not among the expected fields. `satisfies`
  // checks the expected objects against the field types, so a misspelled or renamed key already
  // fails at type checking.
  it.each<[string, () => object, object]>([
    [
      'ProMo',
      () => ProMo.fromJson(line),
      {
        id: 1,
        iscomment: 2,
        proid: 3,
        procode: 'P-4',
        name: '山楂条',
        pic: 'http://x/p.png',
        ggname: '大包',
        ogid: 5,
        num: 6,
        sellPrice: 7.5,
        realTotalprice: 8.5,
        canRefundNum: 9,
        refundNum: 10,
        refundOrderid: 11,
        refundStatus: 12,
        scorePrice: '13',
        moneyPrice: '14',
      } satisfies ProFields,
    ],
    [
      'OrderMo',
      () =>
        OrderMo.fromJson({
          id: 21,
          status: 2,
          ordernum: 'O22',
          createtime: '1714500000',
          totalprice: '23.5',
          product_price: 24.5,
          coupon_money: '25',
          coupon_rid: '26',
          scoredk_money: 27.5,
          leveldk_money: 28.5,
          vip_card_discount_money: 29.5,
          procount: 30,
          linkman: '张三',
          tel: '13900000031',
          area: '浙江省杭州市',
          address: '文一路32号',
          paytype: '余额支付',
          paytime: '2024-05-01 10:33',
          payorderid: 34,
          freight_text: '普通快递',
          tips: '尽快发货',
          prolist: [line],
          send_time: '2024-05-02 10:35',
          collect_time: '2024-05-03 10:36',
          from_order_type: 'seckill',
          order_type: 37,
          gift_total_num: 38,
          gift_use_num: 39,
          agree_new_address_id: 40,
          lefttime: 41,
          express_content: JSON.stringify([parcel]),
          iscomment: 42,
          canRefundNum: 43,
          returnTotalprice: '44.5',
          totalscore: '45',
          totalmoney: '46.5',
        }),
      {
        id: 21,
        status: 2,
        ordernum: 'O22',
        createtime: '1714500000',
        totalprice: 23.5,
        productPrice: 24.5,
        couponMoney: '25',
        couponRid: '26',
        scoredkMoney: 27.5,
        leveldkMoney: 28.5,
        vipCardDiscountMoney: 29.5,
        procount: 30,
        linkman: '张三',
        tel: '13900000031',
        area: '浙江省杭州市',
        address: '文一路32号',
        paytype: '余额支付',
        paytime: '2024-05-01 10:33',
        payorderid: 34,
        freightText: '普通快递',
        tips: '尽快发货',
        prolist: [ProMo.fromJson(line)],
        sendTime: '2024-05-02 10:35',
        collectTime: '2024-05-03 10:36',
        fromOrderType: 'seckill',
        orderType: 37,
        giftTotalNum: 38,
        giftUseNum: 39,
        agreeNewAddressId: 40,
        lefttime: 41,
        expressList: [parcel],
        iscomment: 42,
        canRefundNum: 43,
        returnTotalprice: 44.5,
        totalscore: '45',
        totalmoney: '46.5',
      } satisfies OrderFields,
    ],
    [
      'ReturnMo',
      () => ReturnMo.fromJson(back),
      {
        returnName: '王',
        returnTel: '138',
        returnProvince: '浙江省',
        returnCity: '杭州市',
        returnArea: '西湖区',
        returnAddress: '1号',
      } satisfies ReturnFields,
    ],
    [
      'OrderRefundMo',
      () =>
        OrderRefundMo.fromJson({
          id: 51,
          orderid: 52,
          ordernum: 'O53',
          refund_ordernum: 'R54',
          refund_type_label: '退货退款',
          refund_reason: '不想要了',
          refund_status: 4,
          refund_money: '55.5',
          refund_pics: ['http://x/r1.png'],
          express_no: 'YT56',
          express_com: 'yto',
          express_ogids: '57',
          binfo: { name: '店', logo: 'http://x/logo.png' },
          prolist: [line],
          createtime: '2024-05-01 10:58',
          refund_time: '2024-05-02 10:59',
          refund_checkremark: '同意',
          return: back,
        }),
      {
        id: 51,
        orderid: 52,
        ordernum: 'O53',
        refundOrdernum: 'R54',
        refundTypeLabel: '退货退款',
        refundReason: '不想要了',
        refundStatus: 4,
        refundMoney: '55.5',
        refundPics: ['http://x/r1.png'],
        expressList: [{ express_com: 'yto', express_no: 'YT56', express_ogids: '57' }],
        shopName: '店',
        shopLogo: 'http://x/logo.png',
        prolist: [ProMo.fromJson(line)],
        createtime: '2024-05-01 10:58',
        refundTime: '2024-05-02 10:59',
        refundCheckremark: '同意',
        returnAddressText: '王，138，浙江省杭州市西湖区1号',
      } satisfies OrderRefundFields,
    ],
    [
      'LogisticsMo',
      () =>
        LogisticsMo.fromJson({ AcceptTime: '2024-05-01 10:00', AcceptStation: '已揽收', context: '杭州' }),
      { acceptTime: '2024-05-01 10:00', acceptStation: '已揽收', context: '杭州' } satisfies LogisticsFields,
    ],
  ])('%s', (_name, read, want) => expect({ ...read() }).toEqual(want))
})
