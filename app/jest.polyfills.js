// Runs before any module loads: the test environment's performance object
// lacks the hook undici reports request timings to, and undici reads it once.
if (typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}
