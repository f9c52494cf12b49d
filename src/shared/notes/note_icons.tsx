// Small icons of the community, drawn inline so they take any colour.
const THUMB =
  'M2 10h4v11H2zM8 21h9.2a2 2 0 0 0 1.96-1.6l1.4-7A2 2 0 0 0 18.6 10H14l.8-4.2A1.8 1.8 0 0 0 13 3.6L8 10z'

export function ThumbIcon({
  filled,
  size,
  outline = '#888888',
}: {
  filled: boolean
  size: number
  outline?: string
}) {
  const color = filled ? '#ff0000' : outline
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden data-filled={filled || undefined}>
      <path
        d={THUMB}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </svg>
  )
}

/** The white rounded play arrow on its translucent badge, for video notes. */
export function PlayBadge({ size = 14 }: { size?: number }) {
  return (
    <span
      aria-label="视频"
      style={{
        display: 'inline-flex',
        padding: 3,
        borderRadius: 20,
        background: 'rgba(0, 0, 0, 0.54)',
      }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
        <path
          d="M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z"
          fill="#ffffff"
        />
      </svg>
    </span>
  )
}
