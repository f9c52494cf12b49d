import { Https } from '../../../api/https'
import { NetWork, isSuccess } from '../../../api/network'
import { Controller } from '../../../framework/controller'
import { AppInfo } from '../../../platform/app_info'
import { asList, asMap, strictText } from '../../../utils/json_read'
import type { ModelFields } from '../../../utils/model_fields'

/** The fields a `SysSetMo` is built from, each by name. */
export type SysSetFields = ModelFields<SysSetMo>

/** The shop settings; only the description is shown. */
export class SysSetMo {
  readonly desc!: string

  constructor(f: SysSetFields) {
    Object.assign(this, f)
  }

  static fromJson(json: unknown): SysSetMo {
    return new SysSetMo({ desc: strictText(asMap(json).desc) })
  }
}

/** The shop settings, registered at start-up and loaded once for the run. */
export class SystemControll extends Controller {
  static readonly key = 'SystemControll'

  sysset: SysSetMo = SysSetMo.fromJson({})

  override onInit(): void {
    void this.getSystem()
  }

  async getSystem(): Promise<void> {
    const ans = await NetWork.send(
      `${Https.adminSet}?v=${encodeURIComponent(AppInfo.versionName)}`,
      undefined,
      'get',
    )
    if (this.closed || !isSuccess(ans)) return
    const data = asMap(ans.data)
    this.sysset = SysSetMo.fromJson(data.sysset)
    asList(data.activity)
    this.update()
  }
}
