/*
 * Draws a full-page place picker: a map with a pin laid over its middle, and under it a paged list
 * of places. Both components read one MapLocationControl, which MapLocationView makes and hands to
 * the list as a prop. The map is created once the control has an sdk and the host element exists,
 * and its events go back to the control through the callbacks passed at creation. A finished
 * choice leaves through onChosen and giving up through onCancel, so the hosting page decides how
 * to close.
 */
import { CheckOutline } from 'antd-mobile-icons'
import { useEffect, useRef } from 'react'
import { LoadMoreFooter } from '../../../components/paged_list_view'
import { useController } from '../../../framework/use_controller'
import type { PoiInfo } from '../../../platform/baidu_map'
import { HexColor } from '../../../utils/color_utils'
import { distanceLabel, MapLocationControl, START_MAP_OPTIONS } from './map_location_control'
import styles from './map_location_view.module.css'

/** The paged list of places near the map's centre. */
export function POIListView({ control }: { control: MapLocationControl }) {
  const listRef = useRef<HTMLDivElement>(null)
  // The version, not the places, is the effect's dependency: places added without a new version
  // leave the reader's scroll position alone.
  const scrollTopVersion = control.scrollTopVersion

  useEffect(() => {
    listRef.current?.scrollTo({ top: 0 })
  }, [scrollTopVersion])

  return (
    <div className={styles.list} ref={listRef} role="list" aria-label="附近地点">
      {control.places.map((p, i) => (
        <div
          key={`${p.uid ?? ''}-${i}`}
          role="listitem"
          className={styles.row}
          onClick={() => control.onRowTap(i)}
        >
          <div className={styles.rowText}>
            <div className={styles.rowName}>{p.name ?? ''}</div>
            <div className={styles.rowSub} style={{ color: HexColor('#999999') }}>
              {`${distanceLabel(p.distance)}  |  ${p.name ?? ''} ${p.address ?? ''}`}
            </div>
          </div>
          <div className={styles.tick}>
            {control.tickedRow === i ? <CheckOutline fontSize={18} aria-label="已选" /> : null}
          </div>
        </div>
      ))}
      {control.places.length > 0 && <LoadMoreFooter pager={control.pager} />}
    </div>
  )
}

/** The map with its pin, locate button and "取消" / "完成", over the list of nearby places. */
export function MapLocationView({
  onChosen,
  onCancel,
}: {
  onChosen: (place: PoiInfo) => void
  onCancel: () => void
}) {
  const control = useController(() => new MapLocationControl())
  const hostRef = useRef<HTMLDivElement>(null)
  const sdk = control.sdk

  useEffect(() => {
    const host = hostRef.current
    // The control may have no sdk yet on the first render. As sdk is a dependency, the effect runs
    // again when it arrives.
    if (!sdk || !host) return
    // What createMapView returns becomes the effect's cleanup, so React calls it on unmount and
    // before a map is made for another sdk or control.
    return sdk.createMapView(
      host,
      START_MAP_OPTIONS,
      (map) => control.onMapCreated(map),
      control.mapCallbacks,
    )
  }, [sdk, control])

  const done = () => {
    // The button is only aria-disabled, so taps get here even while nothing is chosen. An empty
    // answer leaves onChosen uncalled and the picker open.
    const place = control.done()
    if (place) onChosen(place)
  }

  // The pin's top is half the map height minus 40, so a map 400 high puts it at 160.
  return (
    <div className={styles.page}>
      <div className={styles.map} style={{ height: control.mapHeight }}>
        <div ref={hostRef} className={styles.mapHost} />
        <div className={styles.bar}>
          <button type="button" className={styles.cancel} onClick={onCancel}>
            取消
          </button>
          <button
            type="button"
            className={styles.done}
            aria-disabled={!control.hasChosen}
            style={{ opacity: control.hasChosen ? 1 : 0.5 }}
            onClick={done}
          >
            完成
          </button>
        </div>
        <img
          className={styles.pin}
          src="/assets/images/ic_location3.png"
          alt=""
          style={{ top: control.mapHeight / 2 - 40 }}
        />
        <button
          type="button"
          className={styles.locate}
          aria-label="重新定位"
          onClick={() => control.startLocation()}
        >
          <img src="/assets/images/ic_location2.png" alt="" />
        </button>
      </div>
      <POIListView control={control} />
    </div>
  )
}
