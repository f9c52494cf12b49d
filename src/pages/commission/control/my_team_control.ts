import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Pager } from '../../../framework/pager'
import { asList } from '../../../utils/json_read'
import { CTeamMo } from '../model/commission_mo'

export const ALL_GROUP = '全部'

/** The member's team, page by page, grouped by level on the phone. */
export class MyTeamControl extends Controller {
  static readonly key = 'MyTeamControl'

  selected = ALL_GROUP
  members: CTeamMo[] = []
  /** Group name → count, in first-seen order with "全部" first. */
  counts = new Map<string, number>()
  groups = new Map<string, CTeamMo[]>()
  private keyword = ''

  // The server sends the whole team as its one page; a failed answer is no empty team: the list
  // offers its retry.
  readonly pager = new Pager<unknown[], unknown>(this, {
    fetch: (page) => this.fetchPage(page),
    read: (rows) => rows,
    end: 'shortPage',
    pageSize: Number.MAX_SAFE_INTEGER,
    overlay: true,
    onCommit: () => this.applyTeam(this.pager.rows),
  })

  override onInit(): void {
    void this.pager.load('init')
  }

  get shown(): CTeamMo[] {
    return this.groups.get(this.selected) ?? []
  }

  selectGroup(name: string): void {
    this.selected = name
    this.update()
  }

  /** A search: the team's first page for the keyword; an answer for an earlier keyword is dropped. */
  async getData(opts: { keyword?: string } = {}): Promise<void> {
    this.keyword = opts.keyword ?? ''
    await this.pager.load('refresh')
  }

  private async fetchPage(page: number): Promise<unknown[] | null> {
    const ans = await NetWork.send(Https.myTeam, { st: '1', pagenum: page, keyword: this.keyword })
    return isSuccess(ans) && Array.isArray(ans.datalist) ? asList(ans.datalist) : null
  }

  applyTeam(rows: unknown[]): void {
    const counts = new Map<string, number>([[ALL_GROUP, rows.length]])
    const groups = new Map<string, CTeamMo[]>()
    const members: CTeamMo[] = []
    for (const row of rows) {
      const m = CTeamMo.fromJson(row)
      members.push(m)
      counts.set(m.levelname, (counts.get(m.levelname) ?? 0) + 1)
      const group = groups.get(m.levelname) ?? []
      group.push(m)
      groups.set(m.levelname, group)
    }
    if (!counts.has(this.selected)) this.selected = ALL_GROUP
    groups.set(ALL_GROUP, members)
    this.counts = counts
    this.groups = groups
    this.members = members
  }
}
