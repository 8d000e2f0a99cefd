// A global of the page (navigator, window.open...) that each test of a file
// sets to the stand-in it needs; whatever the environment had comes back
// after each test.
export function pageGlobal(name: string): (value: unknown) => void {
  const original = Object.getOwnPropertyDescriptor(globalThis, name);
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, name, original);
    else Reflect.deleteProperty(globalThis, name);
  });
  return (value) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
