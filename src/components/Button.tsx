/*
 * Draws rounded text buttons as styled divs. The two exported functions settle the text, border
 * and background colours, falling back to defaults for those left out, and pass the caller's
 * options on to one shared function that builds the element. Nothing is kept between calls.
 */
import type { CSSProperties, ReactNode } from 'react'
import { HexColor } from '../utils/color_utils'

export interface ButtonOptions {
  alignment?: CSSProperties['justifyContent']
  borderColor?: string
  bgColor?: string
  gradient?: string
  borderRadiu?: number
  /**
   * Replaces the text when given; textColor, fontSize and fontWeight then have no effect, as they
   * style only the text's span.
   */
  child?: ReactNode
  fontSize?: number
  fontWeight?: CSSProperties['fontWeight']
  height?: number
  width?: number | string
  margin?: CSSProperties['margin']
  padding?: CSSProperties['padding']
  onTap?: () => void
  /** Drawn like a button but only a label: no role, no tap. */
  label?: boolean
  textColor?: string
  className?: string
}

function box(text: string, o: ButtonOptions, fill: { border: string; background?: string }) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: o.alignment ?? 'center',
    boxSizing: 'border-box',
    border: `1px solid ${fill.border}`,
    borderRadius: o.borderRadiu ?? 50,
    background: fill.background,
    height: o.height,
    width: o.width,
    margin: o.margin,
    padding: o.padding,
    cursor: o.onTap ? 'pointer' : undefined,
    userSelect: 'none',
  }
  const label = (
    <span
      style={{
        color: HexColor(o.textColor ?? '#333333'),
        fontSize: o.fontSize ?? 14,
        fontWeight: o.fontWeight ?? 'normal',
        lineHeight: 1.3,
      }}
    >
      {text}
    </span>
  )
  return (
    <div
      {...(o.label ? {} : { role: 'button', tabIndex: 0, onClick: () => o.onTap?.() })}
      className={o.className}
      style={style}
    >
      {o.child ?? label}
    </div>
  )
}

/** Outlined rounded text button; colours are "#RRGGBB" texts. */
export function borderButton(text: string, o: ButtonOptions = {}) {
  // The options are spread after the default, so a caller's textColor wins: with { textColor:
  // '#FF0000' } the text is red while the border stays #333333.
  return box(text, { textColor: '#333333', ...o }, { border: HexColor(o.borderColor ?? '#333333') })
}

/** Filled rounded text button; a gradient, when given, is painted instead of the fill colour. */
export function blackButton(text: string, o: ButtonOptions = {}) {
  return box(
    text,
    { textColor: '#ffffff', ...o },
    { border: 'transparent', background: o.gradient ?? HexColor(o.bgColor ?? '#1A1A1A') },
  )
}
