// Metro turns a font file into an asset id, as it does for images.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
