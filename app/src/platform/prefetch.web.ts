// The web build names the chunks past the login in `<meta name="orvik-prefetch">`. They are
// fetched only once the login form has been painted and the page is idle, so they share
// neither the slow link nor the main thread with the form.
let requested = false;

/** Asks the browser, after the next painted frame and when it is idle, to fetch the screens that follow the login. */
export function prefetchLaterScreens(): void {
  if (requested || typeof document === 'undefined') return;
  requested = true;
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1));
  // a timer set in a frame's callback runs once that frame has been painted
  const afterPaint = (run: () => void) => window.requestAnimationFrame(() => window.setTimeout(run, 0));
  afterPaint(() =>
    whenIdle(() => {
      for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="orvik-prefetch"]')) {
        const link = document.createElement('link');
        link.rel = 'prefetch';
        link.as = 'script';
        link.href = meta.content;
        document.head.appendChild(link);
      }
    }),
  );
}
