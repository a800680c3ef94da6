/** A scheme ("https:", "data:") or a host without one ("//"): an address of its own. */
const OWN_ADDRESS = /^(?:[a-z][a-z\d+.-]*:|[/\\]{2})/i;

/**
 * Stored paths (images, videos, files) are relative to the storage base and
 * shown as that base followed directly by the path. A path is outside input:
 * one like "@elsewhere.example/x" or ".elsewhere.example/x" glued to a base
 * without a trailing slash would name another host, so any result whose origin
 * is not the base's own is refused. A path that is an address of its own
 * ("https://elsewhere.example/x", "//elsewhere.example/x") is no stored file
 * whatever the base, so it gives the empty text too.
 */
export function mediaUrl(base: string, path: unknown): string {
  if (typeof path !== 'string' || path === '' || OWN_ADDRESS.test(path)) return '';
  return storageAddress(base, base + path);
}

/**
 * An address that outside input hands over whole (a chat profile picture),
 * kept only when it lies on the storage host like every stored file; any
 * other address, or anything that is no address, gives the empty text.
 */
export function storageAddress(base: string, address: unknown): string {
  if (typeof address !== 'string' || address === '' || !base) return '';
  try {
    return new URL(address).origin === new URL(base).origin ? address : '';
  } catch {
    return '';
  }
}

/**
 * An address that another chat client hands over whole (a picture, a video,
 * a profile picture on the chat service), kept only when it is `https:`: never
 * a script, an inline `data:` body or a plain `http:` address a phone would
 * fetch unprotected.
 */
export function httpsAddress(address: unknown): string {
  if (typeof address !== 'string') return '';
  try {
    return new URL(address).protocol === 'https:' ? address : '';
  } catch {
    return '';
  }
}
