/**
 * The notification identifier of a street: Java's `String.hashCode` over the name's UTF-16 code
 * units, masked to 31 bits. The same name gives the same number in every run, so a later alert
 * about a street replaces that street's notification.
 */
export function identificadorAviso(calle: string): number {
  let hash = 0;
  for (let i = 0; i < calle.length; i++) {
    hash = (Math.imul(hash, 31) + calle.charCodeAt(i)) | 0;
  }
  return hash & 0x7fffffff;
}
