// Plates and the default vehicle, shared by my vehicles and vehicle editing.

const LEADING_PLATE = /^[0-9A-Z]+/;

/** What a plate field keeps after an edit: the leading run of digits and capital letters. */
export function filterPlate(text: string): string {
  return LEADING_PLATE.exec(text)?.[0] ?? '';
}

/**
 * The default plate after a removal: unchanged (undefined) unless the default itself went,
 * then the first remaining plate, or the empty text when none remains.
 */
export function defaultAfterRemoval(defaultPlate: string, removed: string, remaining: readonly string[]): string | undefined {
  if (defaultPlate !== removed) return undefined;
  return remaining[0] ?? '';
}
