// The bundler serves the wasm as an asset of the web build, under a name with its content hash.
import wasm from 'wa-sqlite/dist/wa-sqlite-async.wasm';

/** Where the page fetches SQLite's wasm from. */
export function sqliteWasmAddress(): string {
  return typeof wasm === 'string' ? wasm : (wasm as { uri: string }).uri;
}
