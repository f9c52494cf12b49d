/*
 * Draws the head of the reviews, used by both the detail page's preview and the full sheet: the
 * score summary and the tag row. Both components hold no state; they take the raw maps from the
 * caller and leave reading and defaults to the helpers of the comment control. `onTap` is
 * optional: the preview passes one to open the sheet, the sheet passes none.
 */
import { StarFill } from 'antd-mobile-icons'
import type { JsonMap } from '../../utils/json_read'
import { HexColor } from '../../utils/color_utils'
import { asText } from '../../utils/json_read'
import { commentScoreText, haoPercentText, litStars, scoreRows } from './control/comment_control'
import styles from './comment_view.module.css'

/** The summary: twice the average score with its stars, and one bar per score. */
export function CommentScoreView({ statistics, onTap }: { statistics: JsonMap; onTap?: () => void }) {
  // The bar's width comes from the numeric ratio and the label from its rounded text, so 0.456
  // fills 45.6% of the track beside "46%". The small stars are limited to between 0 and 10, so an
  // odd score from the server, say 500, cannot flood the row. Rows keep the order `scoreRows`
  // gives them.
  return (
    <div className={styles.summary} style={{ background: HexColor('#fafafa') }} onClick={onTap}>
      <div className={styles.summaryLeft}>
        <div className={styles.bigScore}>{commentScoreText(statistics)}</div>
        <div className={styles.stars} aria-hidden>
          {litStars(statistics).map((lit, i) => (
            <StarFill key={i} fontSize={12} color={HexColor(lit ? '#555555' : '#aaaaaa')} />
          ))}
        </div>
        <div className={styles.haoPercent} style={{ color: HexColor('#999999') }}>
          {haoPercentText(statistics)}人评分
        </div>
      </div>
      <div className={styles.summaryRight}>
        {scoreRows(statistics).map((row, i) => (
          <div key={i} className={styles.scoreRow} data-score={row.score}>
            <div className={styles.scoreStars} role="img" aria-label={`${row.score}星`}>
              {Array.from({ length: Math.max(0, Math.min(row.score, 10)) }, (_, k) => (
                <StarFill key={k} fontSize={9} color={HexColor('#aaaaaa')} />
              ))}
            </div>
            <div className={styles.track} style={{ background: HexColor('#eaeaea') }}>
              <div
                className={styles.fill}
                style={{ width: `${row.ratio * 100}%`, background: HexColor('#cbcbcb') }}
              />
            </div>
            <div className={styles.percent} style={{ color: HexColor('#999999') }}>
              {row.percentText}
            </div>
          </div>
        ))}
      </div>
    </div>
  )
}

/** The review tags with their counts, wrapping into rows. */
export function CommentTagsView({ tagSums, onTap }: { tagSums: readonly JsonMap[]; onTap?: () => void }) {
  // Without tags nothing is rendered, so no empty strip takes up room under the summary.
  if (tagSums.length === 0) return null
  // The tap handler sits on the container, so a tap between two tags counts as well.
  return (
    <div className={styles.tags} onClick={onTap}>
      {tagSums.map((tag, i) => (
        <span key={i} className={styles.tag} style={{ border: `0.5px solid ${HexColor('#dddddd')}` }}>
          {asText(tag.name)}{' '}
          <span className={styles.tagSum} style={{ color: HexColor('#aaaaaa') }}>
            {asText(tag.sum)}
          </span>
        </span>
      ))}
    </div>
  )
}
