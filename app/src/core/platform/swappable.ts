/**
 * One platform service whose implementation is chosen at start: the web one until a native shell puts its
 * own in. Every module imports the `view`, which always answers with the implementation in use, so that
 * nothing has to be imported again once the shell has chosen. A platform module exports its interface,
 * its web implementation `web…`, the view and the setter `install…`; the native implementation stands
 * beside it in `native/`.
 */
export interface Swappable<T extends object> {
  /** Stands for whichever implementation is in use. */
  readonly view: T;
  /** Puts another implementation in place (a module exports it as its `install…`). */
  install(next: T): void;
  current(): T;
}

export function swappable<T extends object>(initial: T): Swappable<T> {
  let inUse = initial;
  const view = new Proxy(Object.create(null) as T, {
    get(_target, key) {
      const value: unknown = Reflect.get(inUse, key, inUse);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(inUse) : value;
    },
    has: (_target, key) => key in inUse,
  });
  return {
    view,
    install(next) {
      inUse = next;
    },
    current: () => inUse,
  };
}
