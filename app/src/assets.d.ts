// Images imported by the bundle (here and in the kit) are asset ids.
declare module '*.png' {
  const asset: number;
  export default asset;
}
