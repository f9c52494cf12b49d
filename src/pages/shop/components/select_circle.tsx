import { CheckCircleFill } from 'antd-mobile-icons'
import { HexColor } from '../../../utils/color_utils'

/** The round check of a row and of "全选": filled red when selected, an empty grey ring otherwise. */
export function SelectCircle({ selected }: { selected: boolean }) {
  return selected ? (
    <CheckCircleFill fontSize={19} color={HexColor('#ff0000')} style={{ display: 'block' }} />
  ) : (
    <span
      style={{
        display: 'block',
        width: 19,
        height: 19,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `1.5px solid ${HexColor('#bbbbbb')}`,
      }}
    />
  )
}
