declare module '*.png' {
  /** Metro asset id of the bundled picture. */
  const asset: number;
  export default asset;
}
