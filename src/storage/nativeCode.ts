/**
 * True for a function the engine itself provides. Script stand-ins that some
 * runtimes install for TextEncoder, TextDecoder, atob or btoa do the work one
 * character at a time and are slower than this module's own loops, so only the
 * engine's own ones are worth calling.
 */
export function isNativeFunction(candidate: unknown): boolean {
  if (typeof candidate !== 'function') return false;
  try {
    return /\{\s*\[native code\]\s*\}\s*$/.test(Function.prototype.toString.call(candidate));
  } catch {
    return false;
  }
}
