// The package ships no types; the physics package takes the module as an opaque decomposer.
declare module 'poly-decomp' {
  const decomp: object;
  export default decomp;
}
