// Anything read from it is a callable, constructible no-op that yields more of the same.
function inert() {
  return proxy;
}
const proxy = new Proxy(inert, {
  get(_target, prop) {
    if (prop === '__esModule') return true;
    if (prop === Symbol.toPrimitive) return () => '';
    if (prop === 'then') return undefined;
    return proxy;
  },
  apply() {
    return proxy;
  },
  construct() {
    return proxy;
  },
});
module.exports = proxy;
