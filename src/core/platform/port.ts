/**
 * One platform facility behind a swappable implementation: screens and services call
 * `port.impl`, tests `install()` an in-memory version and `restore()` the real one.
 */
export interface Port<T> {
  readonly impl: T;
  install(impl: T): void;
  restore(): void;
}

export function platformPort<T>(makeReal: () => T): Port<T> {
  let real: T | undefined;
  let current: T | undefined;
  return {
    get impl() {
      if (current === undefined) {
        real ??= makeReal();
        current = real;
      }
      return current;
    },
    install(impl: T) {
      current = impl;
    },
    restore() {
      current = undefined;
    },
  };
}
