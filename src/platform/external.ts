/**
 * Leaving the app for an address outside it (the Android package download).
 * Only web addresses are followed: the address comes from the deployment's
 * settings, and anything else (a script address, a typo) is refused.
 */
export interface ExternalLink {
  /** False when the address was refused. */
  open(url: string): boolean;
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser adapter: the window's address becomes `url`, leaving this page. */
export const browserExternal: ExternalLink = {
  open(url) {
    if (!isWebAddress(url)) return false;
    window.location.assign(url);
    return true;
  },
};

/** Records the addresses asked for, for tests. */
export class FakeExternal implements ExternalLink {
  readonly opened: string[] = [];
  open(url: string): boolean {
    if (!isWebAddress(url)) return false;
    this.opened.push(url);
    return true;
  }
}
