import { Fragment, type Ref } from 'react'
import { cachedImage } from '../../components/cached_image_view'
import { openPhotoPreview } from '../../components/photo_preview'
import { HexColor } from '../../utils/color_utils'
import type { DescBlock } from '../../pages/productDetail/model/model'
import styles from './product_desc_view.module.css'

/** Least distance of description text from the screen's sides, in design points. */
const TEXT_SIDE_MIN = 12

function _descView(block: DescBlock, index: number) {
  const box = {
    margin: `${block.margin_y}px ${block.margin_x}px`,
    padding: `${block.padding_y}px ${block.padding_x}px`,
    background: HexColor(block.bgcolor),
    borderRadius: block.borderradius,
  }
  if (block.showcontent !== '') {
    // Text never touches the screen's edges, whatever spacing the shop gave the block.
    const inset = Math.max(block.padding_x, TEXT_SIDE_MIN - block.margin_x)
    // Plain text: the description never renders markup.
    return (
      <div key={index} className={styles.text} style={{ ...box, padding: `${block.padding_y}px ${inset}px` }}>
        {block.showcontent}
      </div>
    )
  }
  return (
    <div key={index} className={styles.pictures} style={box}>
      {block.pics.map((url, i) => (
        <Fragment key={i}>
          {cachedImage({
            url,
            width: '100%',
            style: { height: 'auto' },
            alt: `详情图片${i + 1}`,
            // The gallery shows this block's pictures, from the tapped one.
            onTap: () => void openPhotoPreview(block.pics, i),
          })}
        </Fragment>
      ))}
    </div>
  )
}

/** The product's rich description, block below block. */
export function ProductDescView({ blocks, ref }: { blocks: readonly DescBlock[]; ref?: Ref<HTMLElement> }) {
  return (
    // The space above is padding, so the measured height of the section includes it.
    <section ref={ref} className={styles.section}>
      <div className={styles.card}>
        <h2 className={styles.heading}>商品详情</h2>
        {blocks.map(_descView)}
      </div>
    </section>
  )
}
