/*
 * Draws one paged list of follow relations, either as rows that open a member, change the relation
 * or start a chat, or as a picker with ticks. A `FollowFansControl` built from `type` and
 * `selection` owns the rows, the pager and the picks, and the rows act through it. `mode` changes
 * only the row component and the frame around the list; paging is the same for both.
 */
import { CheckCircleFill } from 'antd-mobile-icons'
import { showAlertCustom2 } from '../../../components/alert'
import { borderButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { PagedListView } from '../../../components/paged_list_view'
import { useController } from '../../../framework/use_controller'
import { FollowFansControl } from '../control/follow_fans_control'
import type { FfMo } from '../model/ff_mo'
import { ossResize } from '../model/notes_info_mo'
import { openMemberCenter } from '../note_pages'
import { openMemberChat } from '../profile_navigation'
import { AVATAR_SUFFIX } from '../../../shared/notes/note_card'
import styles from './follow_fans_tabview.module.css'
import { BRAND } from '../../../framework/theme'

export interface FollowFansTabviewProps {
  /** 1 mutual follows, 2 the member's follows, 3 the member's fans. */
  type: number
  /** 1 the list, 2 the friend picker. */
  mode: number
  /** The picker's ticked rows, the opener's own list: ticks land in it at once. */
  selection: FfMo[]
  /**
   * Gets the control's selection when "确定" is tapped. The sheet does not close itself, so the
   * opener has to do that here.
   */
  onConfirm?: (list: FfMo[]) => void
  /** The picker's "取消": the selection is put back as it was, then this runs (to close the sheet). */
  onCancel?: () => void
}

/**
 * The order of the checks matters: a mutual follow wins over the list type, so a fan who is
 * followed back shows '互相关注' and not '回关'.
 */
function RelationButton({ row, control }: { row: FfMo; control: FollowFansControl }) {
  // Ending a follow asks first. It uses the same control call as following back, so the label and
  // the question are the only difference on this side.
  const unfollow = () =>
    showAlertCustom2(() => void control.toFollowMemberId(row.member.id), '确定', '不再关注该用户？')
  // The shared grey look. '回关' spreads it first and then overrides the two colours; the other
  // order would turn it grey again.
  const o = { height: 28, padding: '0 12px', fontSize: 13, borderColor: '#cccccc', textColor: '#666666' }
  if (row.isEachFollow === 1) return borderButton('互相关注', { ...o, onTap: unfollow })
  if (control.type === 2) return borderButton('已关注', { ...o, onTap: unfollow })
  if (control.type === 3)
    return borderButton('回关', {
      ...o,
      borderColor: BRAND,
      textColor: BRAND,
      // Following back takes effect without a question.
      onTap: () => void control.toFollowMemberId(row.member.id),
    })
  // Reached in list type 1 when a row is not, or no longer, mutual: there is no button to offer.
  return null
}

/**
 * The whole row opens the member's page. The buttons sit in a box that stops the click from
 * bubbling, otherwise a tap on them would open that page as well.
 */
function ListRow({ row, control }: { row: FfMo; control: FollowFansControl }) {
  return (
    <div
      className={styles.row}
      data-testid={`ff-row-${row.member.id}`}
      onClick={() => openMemberCenter(row.member.id)}
    >
      {cachedImage2({
        url: ossResize(row.member.headimg, AVATAR_SUFFIX),
        width: 45,
        height: 45,
        borderRadius: 23,
      })}
      <div className={styles.texts}>
        <div className={styles.nickname}>{row.member.nickname}</div>
        <div className={styles.time}>
          {control.type === 3 ? '关注了你 ' : ''}
          {row.createTime}
        </div>
      </div>
      <div className={styles.buttons} onClick={(e) => e.stopPropagation()}>
        <RelationButton row={row} control={control} />
        <button type="button" className={styles.chat} aria-label="私信" onClick={() => openMemberChat(row)}>
          <img src="/assets/images/ic_msg.png" alt="" />
        </button>
      </div>
    </div>
  )
}

/**
 * The whole row acts as one checkbox, so it has neither a link to the member nor relation buttons.
 */
function PickRow({ row, control }: { row: FfMo; control: FollowFansControl }) {
  // Read from the control at each draw, as the row keeps no ticked state of its own that could
  // drift from the selection.
  const picked = control.isPicked(row)
  return (
    <div
      className={styles.row}
      role="checkbox"
      aria-checked={picked}
      data-testid={`ff-row-${row.member.id}`}
      onClick={() => control.togglePick(row)}
    >
      {cachedImage2({
        url: ossResize(row.member.headimg, AVATAR_SUFFIX),
        width: 45,
        height: 45,
        borderRadius: 23,
      })}
      <div className={styles.texts}>
        <div className={styles.nickname}>{row.member.nickname}</div>
      </div>
      {picked ? <CheckCircleFill fontSize={20} color={BRAND} /> : <span className={styles.ring} />}
    </div>
  )
}

/** One follow list with its toggles and chat buttons, or (mode 2) the friend picker over it. */
export function FollowFansTabview({ type, mode, selection, onConfirm, onCancel }: FollowFansTabviewProps) {
  // The control receives the opener's own array and not a copy, which is how ticks reach the
  // opener before "确定" is tapped.
  const control = useController(() => new FollowFansControl(type, selection))
  const list = (
    <PagedListView pager={control.pager} empty={<div />}>
      {control.rows.map((row) =>
        mode === 2 ? (
          <PickRow key={row.id} row={row} control={control} />
        ) : (
          <ListRow key={row.id} row={row} control={control} />
        ),
      )}
    </PagedListView>
  )
  // Any mode other than 2 is drawn as the plain list, without the header.
  if (mode !== 2) return <div className={styles.list}>{list}</div>
  return (
    <div className={styles.picker} role="dialog" aria-label="选择好友">
      <div className={styles.pickerHeader}>
        <button
          type="button"
          onClick={() => {
            // The picks are put back before the opener is told, so it already sees the restored
            // selection when it closes the sheet.
            control.cancelPicks()
            onCancel?.()
          }}
        >
          取消
        </button>
        <button type="button" style={{ fontWeight: 'bold' }} onClick={() => onConfirm?.(control.selection)}>
          确定
        </button>
      </div>
      {list}
    </div>
  )
}
