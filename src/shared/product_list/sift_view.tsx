/*
 * Draws a filter panel with one set of chips for groups and one for categories, and keeps the
 * picks as a local draft. The draft starts from the ids passed in and changes with each tap. It
 * reaches the caller only through the confirm button, which then closes the view.
 */
import { useState } from 'react'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import type { SiftEntry } from './product_list_control'
import styles from './sift_view.module.css'

export interface SiftViewProps {
  glist: SiftEntry[]
  clist: SiftEntry[]
  gid: number
  cid: number
  onConfirm: (gid: number, cid: number) => void
  /** Closes the drawer or dialog the view stands in. */
  onClose: () => void
}

/**
 * Id 0 stands for no restriction. In ProductListControl, a cid of 0 is left out of the request,
 * while a gid of 0 is still sent.
 */
const ALL: SiftEntry = { id: 0, name: '全部' }

function Chips({
  list,
  selected,
  onPick,
  label,
}: {
  list: SiftEntry[]
  selected: number
  onPick: (id: number) => void
  label: string
}) {
  return (
    <div className={styles.chips} role="group" aria-label={label}>
      {[ALL, ...list].map((e) => {
        const on = e.id === selected
        return (
          <button
            key={e.id}
            type="button"
            aria-pressed={on}
            className={styles.chip}
            style={{
              background: HexColor(on ? BRAND : '#F5F5F5'),
              color: on ? '#ffffff' : HexColor('#222222'),
            }}
            onClick={() => onPick(e.id)}
          >
            {e.name}
          </button>
        )
      })}
    </div>
  )
}

/** The product filter: one group and one category, each "全部" (0) by default. */
export function SiftView({ glist, clist, gid, cid, onConfirm, onClose }: SiftViewProps) {
  // The props seed the draft on mount only; a new gid or cid passed to a mounted view does not
  // move the selection.
  const [groupId, setGroupId] = useState(gid)
  const [classId, setClassId] = useState(cid)
  return (
    <div className={styles.panel}>
      <div className={styles.body}>
        <div className={styles.heading}>商品分组</div>
        <Chips list={glist} selected={groupId} onPick={setGroupId} label="商品分组" />
        <div className={styles.heading}>商品分类</div>
        <Chips list={clist} selected={classId} onPick={setClassId} label="商品分类" />
      </div>
      <div className={styles.foot}>
        <button
          type="button"
          className={styles.reset}
          onClick={() => {
            // Reset changes the draft alone: the view stays open, and the caller learns of the
            // zeros only on confirm.
            setGroupId(0)
            setClassId(0)
          }}
        >
          重置
        </button>
        <button
          type="button"
          className={styles.confirm}
          style={{ background: BRAND }}
          onClick={() => {
            // Both ids go out together, even when neither was changed.
            onConfirm(groupId, classId)
            onClose()
          }}
        >
          确定
        </button>
      </div>
    </div>
  )
}
