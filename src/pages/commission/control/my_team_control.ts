import { Https } from '../../../api/https'
import { NetWork } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { Loading } from '../../../framework/overlay'
import { asList } from '../../../utils/json_read'
import { CTeamMo } from '../model/commission_mo'

export const ALL_GROUP = '全部'

/** The member's team, asked for whole and grouped by level on the phone. */
export class MyTeamControl extends Controller {
  static readonly key = 'MyTeamControl'

  /** The team is never paged. */
  readonly pagenum = 1
  selected = ALL_GROUP
  members: CTeamMo[] = []
  /** Group name → count, in first-seen order with "全部" first. */
  counts = new Map<string, number>()
  groups = new Map<string, CTeamMo[]>()

  override onInit(): void {
    Loading.show()
    void this.getData()
  }

  override onClose(): void {
    super.onClose()
    Loading.dismiss()
  }

  get shown(): CTeamMo[] {
    return this.groups.get(this.selected) ?? []
  }

  selectGroup(name: string): void {
    this.selected = name
    this.update()
  }

  async getData(opts: { keyword?: string } = {}): Promise<void> {
    const ans = await NetWork.send(Https.myTeam, {
      st: '1',
      pagenum: this.pagenum,
      keyword: opts.keyword ?? '',
    })
    Loading.dismiss()
    // Answers apply in the order they arrive: the last one wins.
    if (this.closed) return
    this.applyTeam(asList(ans.datalist))
    this.update()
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
