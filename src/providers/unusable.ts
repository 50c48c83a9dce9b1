/** An answer that arrived with "success" but that a screen cannot use (its list missing); it is not stored. */
export class Unusable extends Error {
  override readonly name = 'Unusable';
}
