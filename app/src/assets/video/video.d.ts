declare module '*.mp4' {
  /** Metro asset id of the bundled video. */
  const asset: number;
  export default asset;
}
