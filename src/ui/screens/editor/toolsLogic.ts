// The tool restriction of lessons: which named controls stay visible.

/** Controls that a lesson can never hide. */
const ALWAYS = new Set(['select', 'shapes']);

/** True when a control bearing this tool name shows under the restriction (null: none). */
export function toolShown(name: string, list: readonly string[] | null): boolean {
  return !list || ALWAYS.has(name) || list.includes(name);
}
