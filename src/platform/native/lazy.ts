/** A plugin module loaded on first use, once; the web build never reaches these loaders. */
export type Loader<T> = () => Promise<T>;

export function once<T>(load: Loader<T>): Loader<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
