// What every repository holds: one async face over SQLite and PostgreSQL alike.
export type Dialect = 'sqlite' | 'postgres';
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;   // `?` positional or `@name` named

export interface Sql {
  readonly dialect: Dialect;
  all<T>(sql: string, params?: Params): Promise<T[]>;
  get<T>(sql: string, params?: Params): Promise<T | undefined>;
  run(sql: string, params?: Params): Promise<{ changes: number }>;
  exec(sql: string): Promise<void>;                         // several statements, no parameters
  /**
   * Rolls back when work throws. Inside, every statement goes through `tx`: on SQLite a statement
   * on the outer database waits for the transaction to end, so inside it, it would wait forever.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>; // rolls back when work throws
}

export interface Database extends Sql {
  close(): Promise<void>;
  /**
   * A count that moves when another connection (another server, a shop tool) commits a change the
   * assembled catalogue may hold; this server's own writes leave it. SQLite counts every change of
   * the file, PostgreSQL changes of the catalogue's tables.
   */
  outsideChanges(): number;
  /**
   * Runs the work while no other server on the same database runs its own: start-up steps such as
   * seeding, which must happen once however many instances start together.
   */
  exclusive<T>(work: () => Promise<T>): Promise<T>;
  /** False while a lost database is being looked for again; queries are refused meanwhile. */
  reachable(): boolean;
  /** The connection pool's use, on an engine with a pool. */
  poolUse(): PoolUse | null;
  /**
   * Has the engine tell `observer` the times itself, where it can without a promise more per statement
   * (SQLite runs each one at once); false where the caller must time the promises.
   */
  timeWith?(observer: TimeObserver): boolean;
}

export interface PoolUse { total: number; idle: number; waiting: number }

/** Told how long statements outside transactions, and whole transactions, take (the metrics). */
export interface TimeObserver {
  statement(seconds: number): void;
  transaction(seconds: number): void;
}
