// The library ships no types; compiled scenes are written out as script source through it.
declare module 'serialize-javascript' {
  interface SerializeOptions {
    space?: number | string;
    isJSON?: boolean;
    unsafe?: boolean;
    ignoreFunction?: boolean;
  }

  export default function serialize(value: unknown, options?: number | string | SerializeOptions): string;
}
