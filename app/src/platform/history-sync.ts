/**
 * The browser history beside the page stack. The stack moves the history itself (unwinding before a relaunch);
 * those moves are not back presses, so the listener hears only the shopper's own.
 */
export interface StackHistory {
  readonly location: string;
  push(url: string): void;
  replace(url: string): void;
  go(delta: number): void;
  listen(cb: (delta: number) => void): () => void;
}

/** Some browsers drop a history move made during another one; the stack never waits for one longer than this. */
const SILENT_MOVE_LIMIT_MS = 500;

export function createHistorySync(history: StackHistory, onBackPress: (delta: number) => void) {
  let silent: { done: () => void } | null = null;

  history.listen((delta) => {
    if (silent) {
      silent.done();
      return;
    }
    onBackPress(delta);
  });

  /** Moves the history by `delta` without it counting as a back press; settles once the move has landed. */
  function silentGo(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        silent = null;
        resolve();
      };
      const timer = setTimeout(done, SILENT_MOVE_LIMIT_MS);
      silent = { done };
      history.go(delta);
    });
  }

  return { silentGo };
}
