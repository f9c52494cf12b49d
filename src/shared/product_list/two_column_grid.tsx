import type { ReactNode } from 'react'
import { WindowedColumn } from '../../components/windowed_grid'
import type { ProductMo } from '../../pages/product/controller/product_mo'
import styles from './two_column_grid.module.css'

const GAP = 8
const keyOfRow = (row: ProductMo, i: number) => `${row.id}-${i}`

/**
 * Products dealt left, right, left… into two columns that each keep their own height; each column
 * draws only the cards near the visible span, so a long paged list keeps the page small.
 */
export function TwoColumnGrid({
  list,
  className,
  card,
  ahead,
}: {
  list: ProductMo[]
  className: string
  card: (row: ProductMo) => ReactNode
  /** Mounts cards this far ahead of a scrolling finger, in background renders (a long grid). */
  ahead?: number
}) {
  const columns: ProductMo[][] = [[], []]
  list.forEach((row, i) => columns[i % 2].push(row))
  return (
    <div className={`${styles.grid} ${className}`}>
      {columns.map((col, c) => (
        <WindowedColumn
          key={c}
          className={styles.column}
          items={col}
          keyOf={keyOfRow}
          render={card}
          gap={GAP}
          ahead={ahead}
        />
      ))}
    </div>
  )
}
