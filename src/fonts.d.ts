// A font file imported by the bundler is an asset reference, as images are.
declare module '*.ttf' {
  const font: number;
  export default font;
}
