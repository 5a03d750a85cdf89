// The parts of wa-sqlite that the browser store uses and the package leaves untyped.
declare module 'wa-sqlite/src/examples/IDBBatchAtomicVFS.js' {
  export interface IDBBatchAtomicVFS extends SQLiteVFS {
    name: string;
    close(): Promise<void>;
  }
  export class IDBBatchAtomicVFS {
    constructor(idbDatabaseName?: string, options?: { durability?: 'default' | 'strict' });
  }
}

declare module 'wa-sqlite/dist/wa-sqlite-async.wasm' {
  const asset: string | { uri: string };
  export default asset;
}
