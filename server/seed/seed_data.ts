// The shop's starting state. Every reset of the test environment returns to exactly this.

export interface SeedLevel {
  id: number
  name: string
  icon: string
}

export interface SeedMember {
  id: number
  tel: string
  nickname: string
  headimg: string
  /** Plain text here only; the database keeps a scrypt hash. Empty = no password set. */
  password: string
  invite_code: string
  inviter_id: number | null
  /** '' until the member picks one, as a new member has it. */
  sex: '' | '1' | '2'
  birthday: string | null
  province: string
  city: string
  area: string
  address: string
  description: string
  remark: string
  note_background_img: string
  money: number
  score: number
  level_id: number
  realname: string
  usercard: string
  complete_auth: 0 | 1
}

export interface SeedSetting {
  key: string
  value: string
}

export const SEED_PASSWORD = 'Tessary123'

export const seedLevels: SeedLevel[] = [
  { id: 1, name: '普通会员', icon: '/oss/level/level1.png' },
  { id: 2, name: '银卡会员', icon: '/oss/level/level2.png' },
  { id: 3, name: '金卡会员', icon: '/oss/level/level3.png' },
]

export const seedMembers: SeedMember[] = [
  {
    id: 1,
    tel: '13800000001',
    nickname: '小泰',
    headimg: '/oss/avatar/member1.png',
    password: SEED_PASSWORD,
    invite_code: 'TS1001',
    inviter_id: null,
    sex: '2',
    birthday: '1995-06-18',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 100 号',
    description: '喜欢逛吃的小泰',
    remark: '',
    note_background_img: '',
    money: 128.5,
    score: 360,
    level_id: 2,
    realname: '王小泰',
    usercard: '11010519491231002X',
    complete_auth: 1,
  },
  {
    id: 2,
    tel: '13800000002',
    nickname: '新朋友',
    headimg: '',
    password: '',
    invite_code: 'TS1002',
    inviter_id: 1,
    // Registered by SMS like any new member: no sex, birthday or region chosen yet.
    sex: '',
    birthday: null,
    province: '',
    city: '',
    area: '',
    address: '',
    description: '',
    remark: '',
    note_background_img: '',
    money: 0,
    score: 0,
    level_id: 1,
    realname: '',
    usercard: '',
    complete_auth: 0,
  },
  {
    id: 3,
    tel: '13900000003',
    nickname: '老顾客',
    headimg: '/oss/avatar/member3.png',
    password: 'Another456',
    invite_code: 'TS1003',
    inviter_id: null,
    sex: '1',
    birthday: '1988-01-02',
    province: '上海市',
    city: '上海市',
    area: '浦东新区',
    address: '世纪大道 8 号',
    description: '',
    remark: '',
    note_background_img: '',
    money: 20,
    score: 45,
    level_id: 1,
    realname: '',
    usercard: '',
    complete_auth: 0,
  },
]

export const seedSettings: SeedSetting[] = [
  { key: 'sysset.desc', value: 'Tessary 精选好物' },
  { key: 'sysset.logo', value: '/app/tsy/image/logo11.png' },
]
