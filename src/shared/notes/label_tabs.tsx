export interface LabelTab {
  type: number
  name: string
}

/**
 * The labels of a tab bar as the profile and the follow lists draw them: the selected one dark and
 * bold with a short underline, the others grey. The bar around them is the page's own. Keyed by
 * position: the home's server categories may repeat a type.
 */
export function LabelTabs(props: {
  tabs: ReadonlyArray<LabelTab>
  index: number
  onSelect: (index: number) => void
  tabClassName: string
  lineClassName: string
}) {
  const { tabs, index, onSelect, tabClassName, lineClassName } = props
  return tabs.map((t, i) => {
    const selected = i === index
    return (
      <button
        key={i}
        type="button"
        role="tab"
        aria-selected={selected}
        className={tabClassName}
        style={{ color: selected ? '#333333' : '#999999', fontWeight: selected ? 'bold' : 'normal' }}
        onClick={() => onSelect(i)}
      >
        {t.name}
        {selected && <span className={lineClassName} />}
      </button>
    )
  })
}
