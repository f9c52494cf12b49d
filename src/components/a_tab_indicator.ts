export interface Insets {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/**
 * The underline of a tab: `width` wide, centred on the tab; its bottom lies the top and
 * bottom insets above the shrunk box, so the bottom inset counts twice.
 */
export class ATabIndicator {
  constructor(
    public readonly color: string,
    public readonly thickness: number,
    public readonly insets: Insets,
    public readonly width: number,
  ) {}

  indicatorRect(tab: Rect): Rect {
    const d = {
      left: tab.left + this.insets.left,
      top: tab.top + this.insets.top,
      width: tab.width - this.insets.left - this.insets.right,
      height: tab.height - this.insets.top - this.insets.bottom,
    }
    const bottom = d.top + d.height - (this.insets.top + this.insets.bottom)
    return {
      left: d.left + (d.width - this.width) / 2,
      top: bottom - this.thickness,
      width: this.width,
      height: this.thickness,
    }
  }

  /** Inline style of the underline inside a tab of the given size (the tab is position: relative). */
  styleFor(tabWidth: number, tabHeight: number): Record<string, string | number> {
    const r = this.indicatorRect({ left: 0, top: 0, width: tabWidth, height: tabHeight })
    return {
      position: 'absolute',
      left: r.left,
      top: r.top,
      width: r.width,
      height: r.height,
      borderRadius: this.thickness / 2,
      background: this.color,
    }
  }
}
