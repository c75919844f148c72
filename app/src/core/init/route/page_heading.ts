const APP_TITLE = 'Velmora';

/** The page's title: its first top-level heading with a text. */
function titleHeading(page: HTMLElement): HTMLElement | undefined {
  for (const heading of page.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')) {
    if ((heading.textContent ?? '').trim() !== '') return heading;
  }
  return undefined;
}

/** Whether the reader's focus is already on something of this page (then it is left where it is). */
function focusIsOn(page: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && page.contains(active);
}

/**
 * Announces a page that has just come on top: the document takes the page's title ("Ödevlerim — Velmora")
 * and the focus moves to its heading, as soon as the page draws one (a loading page draws it later).
 * Returns the function that stops waiting for it.
 */
export function announcePage(page: HTMLElement): () => void {
  let announced = false;
  const announce = (): void => {
    const heading = titleHeading(page);
    if (!heading) return;
    announced = true;
    observer?.disconnect();
    document.title = `${(heading.textContent ?? '').trim()} — ${APP_TITLE}`;
    if (focusIsOn(page)) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };
  const observer =
    typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(() => announced || announce());
  announce();
  if (!announced) {
    document.title = APP_TITLE;
    observer?.observe(page, { childList: true, subtree: true, characterData: true });
  }
  return () => observer?.disconnect();
}
