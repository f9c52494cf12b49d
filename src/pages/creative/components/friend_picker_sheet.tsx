import { Popup } from 'antd-mobile'
import { openLayer } from '../../../framework/overlay'
import { FollowFansTabview } from '../../memberNotes/components/follow_fans_tabview'
import type { FfMo } from '../../memberNotes/model/ff_mo'

/**
 * The mutual follows as a picker sheet. It is handed a copy of the page's friends, so ticks made
 * before a dismissal without "确定" never reach the page.
 */
export function openFriendPicker(selection: ReadonlyArray<FfMo>, onConfirm: (list: FfMo[]) => void): void {
  const working = [...selection]
  openLayer<void>((close) => (
    <Popup
      visible
      getContainer={null}
      position="bottom"
      onMaskClick={() => close()}
      bodyStyle={{ background: 'transparent' }}
    >
      <FollowFansTabview
        type={1}
        mode={2}
        selection={working}
        onCancel={() => close()}
        onConfirm={(list) => {
          close()
          onConfirm([...list])
        }}
      />
    </Popup>
  ))
}
