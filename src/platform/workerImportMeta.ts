/**
 * The bundler turns `import.meta` into `globalThis.__ExpoImportMetaRegistry` (babel-preset-expo's
 * import.meta transform), which Expo's runtime provides on the page but not in a worker. The SQLite
 * engine reads `import.meta.url` as it loads, only to find its wasm, which the worker names itself;
 * this gives it the worker's own address there. Imported first by the worker's entry.
 */
const worker = globalThis as { __ExpoImportMetaRegistry?: { url: string } };
worker.__ExpoImportMetaRegistry ??= { url: String(self.location.href) };
