/** A value bound to a SQL parameter. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

/**
 * The little of a SQLite database the image index needs. Every statement that carries a value
 * takes it as a bound parameter ("?"); no value is ever written into the SQL text.
 */
export interface SqlDatabase {
  /** Runs fixed statements (the schema), without parameters. */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs `work` as one transaction: all of its statements take effect, or none. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Makes the changes so far durable (a no-op where every statement is durable already). */
  flush(): Promise<void>;
  close(): Promise<void>;
}
