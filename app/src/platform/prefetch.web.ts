// The web build names the chunks past the login in `<meta name="orvik-prefetch">`. They are
// fetched only once the first screen is up, so they don't share a slow link with its own code.
let requested = false;

/** Asks the browser, when it is idle, to fetch the screens that follow the login. */
export function prefetchLaterScreens(): void {
  if (requested || typeof document === 'undefined') return;
  requested = true;
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1));
  whenIdle(() => {
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="orvik-prefetch"]')) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.as = 'script';
      link.href = meta.content;
      document.head.appendChild(link);
    }
  });
}
