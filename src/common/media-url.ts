/**
 * Stored paths (images, videos, files) are relative to the storage base and
 * shown as that base followed directly by the path. A path is outside input:
 * one like "@elsewhere.example/x" or ".elsewhere.example/x" glued to a base
 * without a trailing slash would name another host, so any result whose origin
 * is not the base's own is refused.
 */
export function mediaUrl(base: string, path: unknown): string {
  if (typeof path !== 'string' || path === '' || !base) return '';
  const url = base + path;
  try {
    return new URL(url).origin === new URL(base).origin ? url : '';
  } catch {
    return '';
  }
}
