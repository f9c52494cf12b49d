/*
 * Shows the flash sale's time slots, price chips and product rows, all read from one controller.
 * Taps on a slot or chip go to that controller, which reloads the rows and re-renders the page.
 * Scrolling back to the start is asked for through counters that the effects watch. Pulling down,
 * retrying and the end of the first slot's countdown share one path that fetches the slots again.
 * The first slot's rows are drawn by another component than those of later slots, which also offer
 * a reminder.
 */
import { useEffect, useRef } from 'react'
import { CustomSliverDelegate } from '../../components/custom_sliverDelegate'
import { NavcAppBar } from '../../components/navc_app_bar'
import { FailedView, LoadMoreFooter } from '../../components/paged_list_view'
import { NoDataView } from '../../components/no_data_view'
import { PullToRefresh } from '../../components/pull_to_refresh'
import { Nav } from '../../framework/nav'
import { useController } from '../../framework/use_controller'
import { HexColor } from '../../utils/color_utils'
import { BRAND } from '../../framework/theme'
import { SeckilItemView, SeckilItemView2 } from './components/seckil_item_view'
import { SectillCountdownView } from './components/sectill_countdown_view'
import { SeckillControl } from './control/seckill_control'
import { slotDayLabel } from '../../shared/promo/seckill_format'
import { chipText, type SeckilProdMo } from './model/seckill_mo'
import { SeckillProdDetailPage } from './seckill_prod_detail_page'
import styles from './seckill_page.module.css'

/** The flash sale: the slots with the running one's countdown, price chips and the slot's rows. */
export function SeckillPage() {
  // Made without `ishome`, so closing this controller also restores the status bar style after a
  // delay.
  const control = useController(() => new SeckillControl())
  const listRef = useRef<HTMLDivElement>(null)
  const barRef = useRef<HTMLDivElement>(null)

  useEffect(() => {
    // The counter starts at 0, so the run on mount scrolls nothing. The controller raises it once
    // a new first page has been applied, but not for the initial load or for further pages. Being
    // a counter, it also changes when two reloads follow each other.
    if (control.listScrollTick > 0) listRef.current?.scrollTo({ top: 0 })
  }, [control.listScrollTick])
  useEffect(() => {
    // Only a reload of the slots raises this one, because it selects the first slot again. After a
    // slot tap the bar stays where the user scrolled it.
    if (control.barScrollTick > 0) barRef.current?.scrollTo({ left: 0 })
  }, [control.barScrollTick])

  // Fetches the slots and not just the rows. When slots come back, the first one and the "全部" chip
  // are selected again, whatever was chosen before. The promise settles when the slots have been
  // read, without waiting for the rows.
  const _refresh = () => control.getSeckillTime()

  const _toDetail = (row: SeckilProdMo) => {
    // A row does not carry its slot, so the slot is taken at the moment of the tap. The opened
    // page keeps that date and time even if another slot is selected later.
    const slot = control.selectedSlot
    void Nav.to(
      () => (
        <SeckillProdDetailPage
          id={row.id}
          seckill_date={slot?.seckillDate ?? ''}
          seckill_time={slot?.seckillTime ?? ''}
        />
      ),
      {
        preventDuplicates: false,
      },
    )
  }

  // Undefined while there are no slots, hence the empty-text fallbacks where the rows use it.
  const slot = control.selectedSlot
  // Read once for each render, so the day labels of all slots are worked out from the same moment.
  const now = Date.now()
  // Without slots only the app bar is drawn. Below the chips a failed pager comes first and offers
  // a retry. Otherwise the row container is drawn while there are rows or the first page is still
  // loading, so "暂无数据" appears only after an answer without rows.
  return (
    <div className={styles.page}>
      <NavcAppBar title="限时秒杀" backgroundColor={BRAND} textColor="#ffffff" iconColor="#ffffff" />
      {control.timeList.length > 0 && (
        <div ref={listRef} className={styles.scroll}>
          <PullToRefresh onRefresh={_refresh}>
            <CustomSliverDelegate minHeight={90} maxHeight={90} background="#ffffff">
              <div
                ref={barRef}
                className={styles.slotBar}
                style={{ background: BRAND }}
                role="tablist"
                aria-label="秒杀场次"
              >
                {control.timeList.map((t, i) => {
                  // Selection only swaps the colours and adds the background image. Whether a tab
                  // shows the countdown depends on its position: index 0 has it even while another
                  // slot is selected, and when it finishes the slots are fetched again.
                  const selected = i === control.timeIndex
                  return (
                    <div
                      key={`${t.seckillDate}-${t.seckillTime}`}
                      role="tab"
                      aria-selected={selected}
                      className={styles.slot}
                      style={
                        selected ? { backgroundImage: 'url(/assets/images/ic_seckill_1.png)' } : undefined
                      }
                      onClick={() => control.chooseSlot(i)}
                    >
                      {i === 0 ? (
                        <SectillCountdownView
                          endTime={t.endTime}
                          digitColor={selected ? '#ffffff' : '#333333'}
                          boxColor={selected ? '#333333' : '#ffffff'}
                          onFinished={() => void _refresh()}
                        />
                      ) : (
                        <div
                          className={styles.slotText}
                          style={{ color: HexColor(selected ? '#333333' : '#ffffff') }}
                        >
                          <b>{t.showtime}</b>
                          <span>{slotDayLabel(t.seckillDate, now)}</span>
                        </div>
                      )}
                    </div>
                  )
                })}
              </div>
              <div className={styles.chips} role="tablist" aria-label="价格">
                {control.priceList.map((chip, i) => {
                  // chipText prefers the lower bound to the server's text, so a chip with
                  // price_min "10" reads "10元", while "全部" has no bound and shows its text. The
                  // chips are keyed by position and chosen by it too, as the controller looks the
                  // bounds up by index.
                  const selected = i === control.priceIndex
                  return (
                    <button
                      key={i}
                      type="button"
                      role="tab"
                      aria-selected={selected}
                      className={styles.chip}
                      style={{
                        color: HexColor(selected ? BRAND : '#666666'),
                        fontWeight: selected ? 'bold' : 'normal',
                      }}
                      onClick={() => control.chooseChip(i)}
                    >
                      {chipText(chip)}
                    </button>
                  )
                })}
              </div>
            </CustomSliverDelegate>
            {control.pager.state === 'failed' ? (
              <FailedView onRetry={() => void _refresh()} />
            ) : control.prodList.length > 0 || control.isLoading ? (
              <div className={styles.rows}>
                {control.prodList.map((row, i) =>
                  control.timeIndex === 0 ? (
                    <SeckilItemView key={`${row.id}-${i}`} row={row} onTap={() => _toDetail(row)} />
                  ) : (
                    <SeckilItemView2
                      key={`${row.id}-${i}`}
                      row={row}
                      showtime={slot?.showtime ?? ''}
                      onSubscribe={(id) =>
                        void control.seckillSubscribe(id, slot?.seckillDate ?? '', slot?.seckillTime ?? '')
                      }
                      onTap={() => _toDetail(row)}
                    />
                  ),
                )}
              </div>
            ) : (
              <div style={{ height: 300, display: 'flex' }}>
                <NoDataView text="暂无数据" />
              </div>
            )}
            {control.prodList.length > 0 && <LoadMoreFooter pager={control.pager} />}
          </PullToRefresh>
        </div>
      )}
    </div>
  )
}
SeckillPage.routeName = '/SeckillPage'
