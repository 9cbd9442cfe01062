// Node 25 and later have a Web Storage of their own, whose globals the test DOM does not replace:
// the screens and the tests must share one page storage, as in a browser. `Storage` is the DOM's.
// Node's own is not even read: without a storage file it only warns.
for (const nom of ['localStorage', 'sessionStorage'] as const) {
  Object.defineProperty(globalThis, nom, { value: new Storage(), configurable: true, writable: true });
}
