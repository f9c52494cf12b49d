/*
 * Renders four panels of creator figures: content counts, the member's own notes, fans and
 * commission income. Each panel gets its own controller through `useController` and draws directly
 * from that controller's fields, so no figures are shared between panels. In the two panels with a
 * time range, the chosen range lives in local React state, which drives highlights and captions,
 * and is also passed to the controller as `days_ago`. The handlers there must therefore update
 * both, or the label and the numbers drift apart. Taps that leave a panel go through `Nav` or
 * `openNoteDetail`.
 */
import { RightOutline } from 'antd-mobile-icons'
import { useState, type MouseEvent } from 'react'
import { blackButton, borderButton } from '../../../components/Button'
import { cachedImage2 } from '../../../components/cached_image_view'
import { NoDataView } from '../../../components/no_data_view'
import { PagedListView } from '../../../components/paged_list_view'
import { Nav } from '../../../framework/nav'
import { useController } from '../../../framework/use_controller'
import { HexColor } from '../../../utils/color_utils'
import { openNoteDetail } from '../../memberNotes/note_pages'
import { LineChartView } from './components/line_chart_view'
import {
  CONTENT_METRICS,
  CenterDataControl,
  CreativeIncomeControl,
  FansDataControl,
  NoteListControl,
  publishDate,
} from './control/data_center_controls'
import styles from './data_center.module.css'
import { CommissionLogPage } from '../../commission/commission_pages'

/**
 * The button keeps no state: the caller passes `on`, and the selected look is only a grey
 * background and bold text. The corner radius is 0, so neighbouring buttons read as one strip.
 */
function rangeButton(label: string, on: boolean, onTap: () => void) {
  return blackButton(label, {
    bgColor: on ? '#f3f3f3' : '#ffffff',
    textColor: '#000000',
    fontWeight: on ? 'bold' : 'normal',
    borderRadiu: 0,
    fontSize: 13,
    padding: '4px 10px',
    onTap,
  })
}

// The follow and fan lists belong to the community pages; they open on "我的粉丝".
const openMyFans = () => void Nav.toNamed('/FollowFansPage', { arguments: { index: 2 } })

/** Content counts for 7 or 30 days or in total, and the daily chart of the selected one. */
export function DataTabview1() {
  // No request is sent from this component until something is tapped, so whatever shows before
  // that comes from the controller itself.
  const control = useController(() => new CenterDataControl())
  // 0 is 7 days, 1 is 30 days and 2 is the running total. The total button is drawn first although
  // its index is 2, so don't derive the index from the position on screen.
  const [range, setRange] = useState(0)
  // Index into `CONTENT_METRICS`. The same index reads `control.counts`, so the two lists must
  // keep the same order, and requests send it one higher as `type`.
  const [metric, setMetric] = useState(0)
  // The total is asked for as 0 days: indexes 0, 1 and 2 give 7, 30 and 0.
  const daysOf = (r: number) => (r === 0 ? 7 : r === 1 ? 30 : 0)
  // Works from the argument `r`, because `range` in this closure keeps its old value until the
  // next render. With the metric at index 2, a tap on 30 days asks for the counts with `days_ago`
  // 30 and for the chart with `days_ago` 30 and `type` 3.
  const pickRange = (r: number) => {
    setRange(r)
    void control.getData({ days_ago: daysOf(r) })
    // The total has no chart, so no daily list is requested for it. Points from an earlier range
    // may stay in the controller, but the branch for range 2 below hides them.
    if (r !== 2) void control.getListData({ days_ago: daysOf(r), type: metric + 1 })
  }
  // Only the chart is requested again, since the tiles already show a count for each metric. The
  // new index `i` is passed on because `metric` still holds the previous one here.
  const pickMetric = (i: number) => {
    setMetric(i)
    void control.getListData({ days_ago: daysOf(range), type: i + 1 })
  }
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>
        <span>内容数据</span>
        <div className={styles.ranges}>
          {rangeButton('累计', range === 2, () => pickRange(2))}
          {rangeButton('近7日', range === 0, () => pickRange(0))}
          {rangeButton('近30日', range === 1, () => pickRange(1))}
        </div>
      </div>
      <div className={styles.tiles}>
        {CONTENT_METRICS.map((m, i) => (
          <button
            key={m.key}
            type="button"
            className={styles.tile}
            aria-pressed={i === metric}
            style={{ background: HexColor(i === metric ? '#e3e3e3' : '#f7f7f7') }}
            onClick={() => pickMetric(i)}
          >
            <span>{m.label}</span>
            <span className={styles.tileCount}>{control.counts[i]}</span>
          </button>
        ))}
      </div>
      <div className={styles.caption}>{`近${range === 0 ? 7 : 30}日${CONTENT_METRICS[metric].label}：`}</div>
      <div className={styles.chartArea}>
        {range === 2 ? (
          <span className={styles.note}>
            趋势图仅支持<span style={{ color: HexColor('#47B493') }}> 近7日、近30日 </span>可查看
          </span>
        ) : control.points.length === 0 ? null : (
          // A new chart for every redraw, so it always shows the points last received.
          <div style={{ width: '100%', background: HexColor('#FAFAFA') }} key={control.getVersion()}>
            <LineChartView points={control.points} />
          </div>
        )}
      </div>
    </div>
  )
}

/**
 * Only state 0 has its own text. The row shows no badge for state 1, and any other value falls
 * through `??` to "审核不通过", so a new state needs an entry here or it reads as refused.
 */
const REVIEW_BADGE: Record<number, string> = { 0: '审核中' }

/** The member's own notes with their review state and counts. */
export function DataTabview2() {
  // The controller supplies both the rows and the pager that `PagedListView` works with. Row keys
  // join the id with the index, so a note that turns up twice still gets distinct keys.
  const control = useController(() => new NoteListControl())
  return (
    <PagedListView
      pager={control.pager}
      embedded
      empty={
        <div style={{ height: 300, display: 'flex' }}>
          <NoDataView text="您还没有发布任何作品～" />
        </div>
      }
    >
      {control.rows.map((n, i) => (
        <div key={`${n.id}-${i}`} className={styles.noteRow}>
          {cachedImage2({
            url: n.pic,
            width: 90,
            height: 90,
            borderRadius: 5,
            // Only the picture carries this tap; the title and figures beside it have no handler.
            // The note opens whatever its review state.
            onTap: () => openNoteDetail(n.id),
            children:
              n.isCheck === 1 ? null : (
                <span className={styles.badge}>{REVIEW_BADGE[n.isCheck] ?? '审核不通过'}</span>
              ),
          })}
          <div className={styles.noteBody}>
            <div className={styles.noteTitle}>{n.title}</div>
            <div className={styles.noteDate}>发布日期 {publishDate(n.createTime)}</div>
            <div className={styles.noteFigures}>
              {(
                [
                  ['浏览', n.pageviews],
                  ['点赞', n.thumbs],
                  ['收藏', n.collects],
                  ['评论', n.comments],
                ] as const
              ).map(([label, value]) => (
                <span key={label} className={styles.noteFigure}>
                  {label}
                  <b>{value}</b>
                </span>
              ))}
            </div>
          </div>
        </div>
      ))}
    </PagedListView>
  )
}

/** Fan totals, fans gained and lost in 7 or 30 days, and the daily chart of fans gained. */
export function DataTabview3() {
  // One controller feeds the total, the gained and lost figures and the chart, and picking a range
  // makes a single `getData` call with no separate one for the chart.
  const control = useController(() => new FansDataControl())
  // Only 0 (7 days) and 1 (30 days) occur here; there is no total as in the content panel.
  const [range, setRange] = useState(0)
  // The caption and the highlight follow `range` at once, while the figures change when the
  // controller next redraws.
  const pick = (r: number) => {
    setRange(r)
    void control.getData({ days_ago: r === 0 ? 7 : 30 })
  }
  // The total row and the gained tile both open the fan list, while the lost tile is a plain box
  // without a tap. With no points, the space under the caption stays empty.
  return (
    <>
      <div className={styles.card}>
        <div className={styles.fansTotal} role="link" onClick={openMyFans}>
          <span>粉丝总数</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            {control.total}
            <RightOutline fontSize={13} color={HexColor('#888888')} />
          </span>
        </div>
      </div>
      <div className={styles.card}>
        <div className={styles.cardHead}>
          <span>粉丝变化</span>
          <div className={styles.ranges}>
            {rangeButton('近7日', range === 0, () => pick(0))}
            {rangeButton('近30日', range === 1, () => pick(1))}
          </div>
        </div>
        <div className={styles.fanTiles}>
          <button type="button" className={styles.fanTile} onClick={openMyFans}>
            新增粉丝
            <b>{control.added}</b>
          </button>
          <div className={styles.fanTile}>
            流失粉丝
            <b>{control.lost}</b>
          </div>
        </div>
        <div className={styles.caption}>{`近${range === 0 ? 7 : 30}日新增粉丝：`}</div>
        {control.points.length > 0 && (
          <div style={{ background: HexColor('#FAFAFA') }} key={control.getVersion()}>
            <LineChartView points={control.points} />
          </div>
        )}
      </div>
    </>
  )
}

/** The creator's commission income, with the ways to the commission log and the withdrawal. */
export function DataTabview4() {
  // Both amounts are printed as the controller holds them; no rounding or currency formatting
  // happens here.
  const control = useController(() => new CreativeIncomeControl())
  // This page is opened with a builder so that `initialIndex` can be passed as a prop, and its
  // route name is therefore given explicitly.
  const openLog = () =>
    void Nav.to(() => <CommissionLogPage initialIndex={0} />, { routeName: CommissionLogPage.routeName })
  // React clicks bubble, and the whole income box opens the log. Without this, a tap on the
  // withdrawal button would reach the box as well and open the log too.
  const stop = (e: MouseEvent) => e.stopPropagation()
  return (
    <div className={styles.card}>
      <div className={styles.cardHead}>收益总览</div>
      <div className={styles.incomeBox} role="link" aria-label="佣金明细" onClick={openLog}>
        <div className={styles.incomeRow}>
          <span>累计收益(元)</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontWeight: 'bold' }}>
            {control.total_commission}
            <RightOutline fontSize={13} color={HexColor('#999999')} />
          </span>
        </div>
        <div className={styles.incomeYesterday} style={{ color: HexColor('#454554') }}>
          昨天新增： {control.yesterday_commission}
        </div>
        {/* A tap beside the button does nothing. */}
        <div className={styles.incomeActions} onClick={stop}>
          {borderButton('去提现', {
            fontSize: 13,
            padding: '4px 14px',
            onTap: () => void Nav.toNamed('/CommissionWithdrawPage'),
          })}
        </div>
      </div>
    </div>
  )
}
