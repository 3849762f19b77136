/** The bag page's drawing rules, apart from the screen. */

/** The least height of a drawn line: its 120 px cover, the line's padding and its border. */
const LINE_MIN_HEIGHT = 145;
/** What else takes the screen's height: the page's header (46 px) and footer (57 px), and the tab bar (50 px). */
const BARS_HEIGHT = 153;
const USUAL_WINDOW_HEIGHT = 844;

/**
 * How many lines a long bag draws at first: as many as fill a screen `windowHeight` px tall, and one more,
 * so that the page always scrolls and the next lines come as its end is reached.
 */
export function firstLineCount(windowHeight: number): number {
  const height = Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight : USUAL_WINDOW_HEIGHT;
  return Math.max(1, Math.ceil((height - BARS_HEIGHT) / LINE_MIN_HEIGHT)) + 1;
}
