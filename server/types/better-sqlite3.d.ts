// The package ships no typings and @types is not installed; this covers the part of the API we use.
declare module 'better-sqlite3' {
  namespace BetterSqlite3 {
    interface RunResult {
      changes: number
      lastInsertRowid: number | bigint
    }

    interface Statement<P extends unknown[] = unknown[], R = unknown> {
      run(...params: P): RunResult
      get(...params: P): R | undefined
      all(...params: P): R[]
      iterate(...params: P): IterableIterator<R>
      /** rows as arrays of column values, in the order selected */
      raw(toggle?: boolean): this
      /** the statement returns rows (a SELECT, or a write with RETURNING) */
      readonly reader: boolean
    }

    interface Options {
      readonly?: boolean
      fileMustExist?: boolean
      timeout?: number
    }

    interface Database {
      readonly open: boolean
      readonly name: string
      readonly inTransaction: boolean
      prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>
      exec(sql: string): this
      pragma(source: string, options?: { simple?: boolean }): unknown
      transaction<A extends unknown[], T>(fn: (...args: A) => T): (...args: A) => T
      close(): this
    }
  }

  interface DatabaseConstructor {
    new (filename: string, options?: BetterSqlite3.Options): BetterSqlite3.Database
  }

  const Database: DatabaseConstructor
  namespace Database {
    type Database = BetterSqlite3.Database
    type Statement<P extends unknown[] = unknown[], R = unknown> = BetterSqlite3.Statement<P, R>
    type RunResult = BetterSqlite3.RunResult
  }
  export = Database
}
