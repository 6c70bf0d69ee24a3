// Images imported by the bundle (here and in the kit) are asset ids.
declare module '*.png' {
  const asset: number;
  export default asset;
}

// Fonts too.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
