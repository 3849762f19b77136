// What a lost database looks like to the layers above: one error, `DatabaseUnavailable`, which the
// HTTP layer answers with 503, and a gate that, once the database has gone away, refuses queries at
// once rather than let every request wait on a connection, and looks for the database again after
// pauses that double up to a longest.

/** The database cannot be reached just now; the request may be tried again later. */
export class DatabaseUnavailable extends Error {
  constructor(cause?: unknown) {
    super('the database is not reachable', { cause });
  }
}

// Node's socket errors, the PostgreSQL classes of lost connections (08) and of a server shutting down
// or starting (57P01-57P03), and the texts of the pg client for a connection cut or never made.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const SERVER_CODES = new Set(['57P01', '57P02', '57P03']);
const CLIENT_TEXTS = /Connection terminated|connection error|timeout exceeded when trying to connect|Query read timeout|not queryable|Cannot use a pool after calling end/i;

/** Whether the error says the connection to the database is gone, rather than that a statement failed. */
export function isConnectionLoss(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && CLIENT_TEXTS.test(message);
}

export interface GateOptions {
  /** Asks the database whether it answers again. */
  probe: () => Promise<unknown>;
  /** The first pause before looking again and the longest, in ms. */
  retryMs?: { first: number; longest: number };
  /** Where the loss and the return are told. */
  note?: (text: string) => void;
}

export class DatabaseGate {
  private down = false;
  private attempts = 0;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly retryMs: { first: number; longest: number };

  constructor(private readonly options: GateOptions) {
    this.retryMs = options.retryMs ?? { first: 200, longest: 5000 };
  }

  /** Whether queries are let through (the database answered last time it was asked). */
  get reachable(): boolean {
    return !this.down;
  }

  /** The work's result; a lost connection closes the gate and comes out as DatabaseUnavailable. */
  async pass<T>(work: () => Promise<T>): Promise<T> {
    if (this.down) throw new DatabaseUnavailable();
    try {
      return await work();
    } catch (error) {
      if (!isConnectionLoss(error)) throw error;
      this.lost();
      throw error instanceof DatabaseUnavailable ? error : new DatabaseUnavailable(error);
    }
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  private lost(): void {
    if (this.down || this.closed) return;
    this.down = true;
    this.attempts = 0;
    this.options.note?.('the database is not reachable; answering 503 and looking for it again');
    this.lookAgain();
  }

  private lookAgain(): void {
    const pause = Math.min(this.retryMs.longest, this.retryMs.first * 2 ** this.attempts);
    this.attempts += 1;
    this.timer = setTimeout(() => {
      this.options.probe().then(() => {
        if (this.closed) return;
        this.down = false;
        this.options.note?.('the database answers again');
      }, () => {
        if (!this.closed) this.lookAgain();
      });
    }, pause);
    this.timer.unref();
  }
}
