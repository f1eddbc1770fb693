// Operations that a module may leave out of its record (slots still to be filled): run when
// present, a failure logged. `call` of the root record does the same for required ones.

export function optional<A extends unknown[], R>(what: string, fn: ((...args: A) => R) | undefined | null, ...args: A): R | undefined {
  if (typeof fn !== 'function') return undefined;
  try {
    return fn(...args);
  } catch (err) {
    console.error(`call ${what}:`, err);
    return undefined;
  }
}
