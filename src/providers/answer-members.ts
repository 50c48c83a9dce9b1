/**
 * Whether a member of an answer replaces what a screen shows: a JSON object, a list or null does; a
 * missing member or any other kind of value leaves the shown value in place.
 */
export function replacesValue<T extends object, K extends keyof T>(answer: T, member: K): boolean {
  if (answer === null || typeof answer !== 'object' || !(member in answer)) return false;
  const value = (answer as Record<K, unknown>)[member];
  return value === null || typeof value === 'object';
}
