/**
 * What the shell needs of the browser to fetch a page's code once more after
 * a dropped connection.
 */

/** Style sheets the document asked for and never got, asked again; resolves once they are in. */
export function refetchFailedStyles(doc: Document = document): Promise<void> {
  const failed = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(missing);
  return Promise.all(
    failed.map(
      (old) =>
        new Promise<void>((done, fail) => {
          const link = old.cloneNode() as HTMLLinkElement;
          link.addEventListener('load', () => done());
          link.addEventListener('error', () => fail(new Error(`style sheet ${link.href} did not arrive`)));
          old.replaceWith(link);
        }),
    ),
  ).then(() => {});
}

/**
 * A sheet that did not arrive: Chromium keeps one whose rules cannot be read,
 * as if it came from another origin; others keep none. One still on its way
 * has none either, and is asked twice.
 */
function missing(link: HTMLLinkElement): boolean {
  if (!link.sheet) return true;
  try {
    void link.sheet.cssRules;
    return false;
  } catch {
    return new URL(link.href).origin === new URL(link.baseURI).origin;
  }
}

/** Whether the server answers for this address now, past every cache. */
export async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** Starts the app again in a fresh document, at the address it shows. */
export function reloadDocument(): void {
  window.location.reload();
}
