/** A phone's screen is the app's column. */
export function columnWidth(windowWidth: number): number {
  return windowWidth;
}
