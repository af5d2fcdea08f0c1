// Screen-width-relative layout units: the screen is 750 units wide whatever its pixels.

/** Widest the app's frame gets; a desktop window shows a phone-wide column. */
export const FRAME_MAX_WIDTH = 480

export function frameWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth || 375 : 375
  return Math.min(w, FRAME_MAX_WIDTH)
}

/** Pixels of `units` layout units on the current frame. */
export function upx2px(units: number, width: number = frameWidth()): number {
  return (units * width) / 750
}
