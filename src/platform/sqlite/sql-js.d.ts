// The part of sql.js that the adapter uses (the package ships no types of its own).
declare module 'sql.js' {
  // Has no boolean or undefined: runQueuedStatements turns those into 1, 0 or null before a value
  // is bound.
  export type BindValue = string | number | null | Uint8Array;

  export interface QueryExecResult {
    columns: string[];
    /**
     * One array per row, in the order of columns, so values[0][0] is the first cell.
     */
    values: unknown[][];
  }

  export interface Statement {
    bind(values?: BindValue[]): boolean;
    /**
     * True while a row is ready to be read with getAsObject.
     */
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    free(): boolean;
  }

  export interface Database {
    exec(sql: string, params?: BindValue[]): QueryExecResult[];
    prepare(sql: string): Statement;
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    /**
     * Without data, or with null, the database starts empty.
     */
    Database: new (data?: ArrayLike<number> | null) => Database;
  }

  export interface SqlJsConfig {
    locateFile?: (file: string) => string;
    wasmBinary?: ArrayBuffer | Uint8Array;
  }

  export default function initSqlJs(config?: SqlJsConfig): Promise<SqlJsStatic>;
}
