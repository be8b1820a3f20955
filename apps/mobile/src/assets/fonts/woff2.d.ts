// A face's file, as the bundler hands it: an asset module.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
