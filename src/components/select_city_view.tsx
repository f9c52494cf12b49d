/*
 * Lets the user pick a province, then a city, then a district, and writes each choice into a
 * record owned by the caller. The region tree is fetched once the picker mounts, and names already
 * in the record decide which level opens. React state holds the row lists and the open level,
 * while the choices themselves live in the mutable record, so a handler changes the record first
 * and then triggers the render that reads it. Tapping a district ends the flow: the record goes to
 * `onSelect`, then the picker closes.
 */
import { Popup } from 'antd-mobile'
import { CheckOutline, CloseCircleOutline } from 'antd-mobile-icons'
import { useEffect, useReducer, useRef, useState } from 'react'
import { openLayer } from '../framework/overlay'
import { asList, asMap, asText } from '../utils/json_read'
import { HexColor } from '../utils/color_utils'
import { BRAND } from '../framework/theme'
import styles from './select_city_view.module.css'

/** The region picker's selection: six texts, each empty when not chosen. Callers read the names only. */
export class SelectCityMo {
  provinceKey = ''
  provinceName = ''
  cityKey = ''
  cityName = ''
  areaKey = ''
  areaName = ''

  /**
   * Leaves the three keys empty; the picker finds and marks such a selection by its names.
   */
  static of(provinceName: string, cityName: string, areaName: string): SelectCityMo {
    const mo = new SelectCityMo()
    mo.provinceName = provinceName
    mo.cityName = cityName
    mo.areaName = areaName
    return mo
  }
}

export const AREA_URL = '/assets/area.json'

type Region = Record<string, unknown>

const keyOf = (r: Region) => asText(r.key)
const nameOf = (r: Region) => asText(r.name)
const childrenOf = (r: Region) => asList(r.children).map(asMap)

/**
 * Never rejects: a failed request and a body that is not JSON both end in an empty list, which is
 * why the caller chains `then` without a `catch`.
 */
async function loadAreas(): Promise<Region[]> {
  try {
    const answer = await fetch(AREA_URL)
    return asList(await answer.json()).map(asMap)
  } catch (e) {
    // The picker then shows no rows and can only be closed.
    console.warn('region list could not be read', e)
    return []
  }
}

/**
 * Holds only the rows to choose from and the open level; what has been chosen is in the record.
 */
interface PickerState {
  provinces: Region[]
  cities: Region[]
  districts: Region[]
  level: 1 | 2 | 3
}

/** The three-level picker; it changes `mo` in place and hands the same record to `onSelect`. */
export function SelectCityView({
  mo,
  onSelect,
  close,
}: {
  mo: SelectCityMo
  onSelect: (mo: SelectCityMo) => void
  close: () => void
}) {
  const [state, setState] = useState<PickerState>({ provinces: [], cities: [], districts: [], level: 1 })
  // Forces a render after a change to the record alone, which React can't notice because the
  // object stays the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0)
  // Keeps the `mo` of the first render for as long as the picker is mounted, so a different object
  // passed later neither reloads the list nor swaps the record being edited.
  const record = useRef(mo).current

  useEffect(() => {
    let live = true
    void loadAreas().then((provinces) => {
      if (!live) return
      // The level follows the names given, even when a name isn't found. 广东省 with 深圳市 opens level
      // 3 on that city's districts; an unknown province with no city opens level 2 over an empty
      // list.
      const next: PickerState = { provinces, cities: [], districts: [], level: 1 }
      if (record.provinceName !== '') {
        next.level = 2
        const province = provinces.find((p) => nameOf(p) === record.provinceName)
        if (province) {
          next.cities = childrenOf(province)
          if (record.cityName !== '') {
            next.level = 3
            const city = next.cities.find((c) => nameOf(c) === record.cityName)
            if (city) next.districts = childrenOf(city)
          }
        }
      }
      setState(next)
    })
    // An answer that arrives after unmounting is dropped instead of setting state.
    return () => {
      live = false
    }
  }, [record])

  const tapProvince = (row: Region) => {
    record.provinceKey = keyOf(row)
    record.provinceName = nameOf(row)
    // A city and district belong to the former province, so a new province clears them, even when
    // the same row is tapped again.
    record.cityKey = record.cityName = record.areaKey = record.areaName = ''
    setState({ ...state, cities: childrenOf(row), level: 2 })
  }
  const tapCity = (row: Region) => {
    record.cityKey = keyOf(row)
    record.cityName = nameOf(row)
    record.areaKey = record.areaName = ''
    setState({ ...state, districts: childrenOf(row), level: 3 })
  }
  // Sets no picker state, hence the explicit redraw. `onSelect` gets the finished record before
  // `close` takes the picker away.
  const tapDistrict = (row: Region) => {
    record.areaKey = keyOf(row)
    record.areaName = nameOf(row)
    redraw()
    onSelect(record)
    close()
  }
  // Going back clears the choices below the level opened but keeps the one on it, so its row is
  // still marked. Tab 1 clears city and district, tab 2 only the district, tab 3 nothing.
  const tapTab = (level: 1 | 2 | 3) => {
    if (level === 1) record.cityKey = record.cityName = record.areaKey = record.areaName = ''
    if (level === 2) record.areaKey = record.areaName = ''
    setState({ ...state, level })
  }

  // The open level without a choice reads 请选择; otherwise the name is followed by a space, so 广东省
  // becomes `'广东省 '` and an empty name becomes `' '`.
  const label = (name: string, level: number) =>
    name === '' && state.level === level ? '请选择' : `${name} `
  const tabs: Array<[1 | 2 | 3, string]> = [
    [1, label(record.provinceName, 1)],
    [2, label(record.cityName, 2)],
    [3, label(record.areaName, 3)],
  ]
  // Rows, chosen key, chosen name and tap handler are picked together, so a row can't be handled
  // by another level's function.
  const [rows, chosenKey, chosenName, tap] =
    state.level === 1
      ? [state.provinces, record.provinceKey, record.provinceName, tapProvince]
      : state.level === 2
        ? [state.cities, record.cityKey, record.cityName, tapCity]
        : [state.districts, record.areaKey, record.areaName, tapDistrict]

  return (
    <div className={styles.panel}>
      <div className={styles.titleRow}>
        <span className={styles.side} />
        <span className={styles.title} style={{ color: HexColor('#555555') }}>
          选择地址
        </span>
        <button type="button" className={styles.side} aria-label="关闭" onClick={close}>
          <CloseCircleOutline fontSize={22} color={HexColor('#999999')} />
        </button>
      </div>
      <div className={styles.line} />
      <div className={styles.tabs} role="tablist">
        {tabs.map(([level, text]) => (
          <button
            key={level}
            type="button"
            role="tab"
            aria-selected={state.level === level}
            className={styles.tab}
            style={{
              color: BRAND,
              borderBottomColor: state.level === level ? BRAND : 'transparent',
            }}
            onClick={() => tapTab(level)}
          >
            {text}
          </button>
        ))}
      </div>
      <div className={styles.list} role="listbox" aria-label="地区">
        {rows.map((row, i) => {
          // The name comparison serves records that have no keys. The test for an empty key stops
          // a row without a key from matching a record without one, which would mark every such
          // row.
          const chosen = (keyOf(row) !== '' && keyOf(row) === chosenKey) || nameOf(row) === chosenName
          return (
            <button
              key={`${keyOf(row)}-${i}`}
              type="button"
              role="option"
              aria-selected={chosen}
              className={styles.row}
              style={{
                color: HexColor(chosen ? '#000000' : '#555555'),
                fontWeight: chosen ? 'bold' : 'normal',
              }}
              onClick={() => tap(row)}
            >
              <span>{nameOf(row)}</span>
              {chosen ? <CheckOutline fontSize={16} /> : null}
            </button>
          )
        })}
      </div>
    </div>
  )
}

/** Opens the picker in a bottom sheet; `onSelect` runs once, when a district is tapped. */
export function showSelectCityView(mo: SelectCityMo, onSelect: (mo: SelectCityMo) => void): void {
  // A tap on the mask closes the sheet without calling `onSelect`. With `getContainer` null the
  // popup is drawn in place, inside the layer, and not moved to the document body.
  openLayer((close) => (
    <Popup visible getContainer={null} onMaskClick={() => close()} bodyStyle={{ background: 'transparent' }}>
      <SelectCityView mo={mo} onSelect={onSelect} close={() => close()} />
    </Popup>
  ))
}
