// Small white glyphs for the player; drawn inline so the player needs no picture requests.
interface IconProps {
  size: number
}

/**
 * Wraps one path on a 24 by 24 grid at the wanted pixel size. The glyph is hidden from screen
 * readers, so the button or box around it must carry the label.
 */
const svg = (size: number, path: string) => (
  <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden="true" focusable="false">
    <path d={path} />
  </svg>
)

/**
 * A triangle from (8,5) down to (8,19) with its tip at (19,12); at size 32 a grid unit is 32/24,
 * about 1.33 px, so it draws some 15 px wide.
 */
export const PlayIcon = ({ size }: IconProps) => svg(size, 'M8 5v14l11-7z')
export const PauseIcon = ({ size }: IconProps) => svg(size, 'M6 19h4V5H6v14zm8-14v14h4V5h-4z')
export const ReplayIcon = ({ size }: IconProps) =>
  svg(
    size,
    'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
  )
export const FullScreenIcon = ({ size }: IconProps) =>
  svg(size, 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z')
export const FullScreenExitIcon = ({ size }: IconProps) =>
  svg(size, 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z')
export const BackIcon = ({ size }: IconProps) => svg(size, 'M15.5 4.5 8 12l7.5 7.5-1.4 1.4L5.2 12l8.9-8.9z')
export const ErrorIcon = ({ size }: IconProps) =>
  svg(
    size,
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  )
