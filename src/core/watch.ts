/** Texts of the error log for uncaught errors, unhandled rejections and failures. */

function stackOrMessage(v: unknown): string | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const { stack, message } = v as { stack?: unknown; message?: unknown };
  if (typeof stack === 'string' && stack) return stack;
  if (typeof message === 'string' && message) return message;
  return undefined;
}

/** Stack, else message, else the value: for an Error, or anything thrown. */
export function failText(err: unknown): string {
  return stackOrMessage(err) ?? String(err);
}

/** "error: " + message (or the event type) + " @source:line" when the source is known. */
export function errorEventText(ev: { message?: string; type?: string; filename?: string; lineno?: number }): string {
  const where = ev.filename ? ` @${ev.filename}:${ev.lineno ?? 0}` : '';
  return 'error: ' + (ev.message || ev.type || '') + where;
}

/** "rejection: " + stack, else message, else JSON (objects) or the value itself. */
export function rejectionText(reason: unknown): string {
  let text = stackOrMessage(reason);
  if (text === undefined && reason && typeof reason === 'object') {
    try { text = JSON.stringify(reason); } catch { /* cyclic: the value itself */ }
  }
  return 'rejection: ' + (text ?? String(reason));
}
