/** A web build's font file: its address, or a record holding it. */
declare module '*.woff2' {
  const asset: unknown;
  export default asset;
}
