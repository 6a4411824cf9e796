// Served in place of a screen's module by a build that shows the harness
// catching a screen that throws: every export is a component that throws.
function BrokenScreen() {
  throw new Error('This screen is broken on purpose');
}

module.exports = new Proxy({}, { get: (_target, key) => (key === '__esModule' ? true : BrokenScreen) });
