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

/** Whether the focus is nowhere: on the body, as after its element was removed or made inert. */
function focusIsNowhere(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

/** Whether the element can take the focus again: still in the page, drawn and not inert. */
function canTakeFocus(page: HTMLElement, element: HTMLElement): boolean {
  return page.contains(element) && element.closest('[inert]') === null && element.getClientRects().length > 0;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Announces a page that has just come on top, and keeps it announced while it stays there:
 * - the document's title is the page's heading followed by " — Velmora" ("Ödevlerim — Velmora"),
 *   also when the page draws another one (a loading view, then the screen; another tab);
 * - the focus moves to the heading as soon as the page draws one, unless it is already on the page;
 * - focus that falls to the body goes back to the element of the page that had it once that can
 *   take it again (made inert under a loading view, a menu closed over it), and to the heading when
 *   its element was removed. Focus the reader pressed away (a tap on a blank spot) is left alone.
 * While `isCovered` (a dialog or sheet above the page) the focus is the overlay's business.
 * Returns the function that stops.
 */
export function announcePage(page: HTMLElement, isCovered: () => boolean = () => false): () => void {
  /** The heading should have the focus as soon as it can take it. */
  let headingWanted = !focusIsOn(page);
  /** The element of this page that has, or last had, the focus, unless the reader moved it away. */
  let focused: HTMLElement | undefined = focusIsOn(page) ? (document.activeElement as HTMLElement) : undefined;

  /** The reader pressed somewhere since the focus last moved within the page. */
  let pressed = false;

  const update = (): void => {
    const heading = titleHeading(page);
    const title = heading ? `${(heading.textContent ?? '').trim()} — ${APP_TITLE}` : APP_TITLE;
    if (document.title !== title) document.title = title;
    if (isCovered() || focusIsOn(page)) return;
    // Not yet announced: the focus left on the screen before (or a dialog going away) is taken.
    if (headingWanted) {
      if (heading && canTakeFocus(page, heading)) focusHeading(heading);
      return;
    }
    if (!focusIsNowhere()) return;
    if (focused && !focused.isConnected) {
      focused = undefined;
      if (heading && canTakeFocus(page, heading)) focusHeading(heading);
      else headingWanted = true;
    } else if (focused && canTakeFocus(page, focused)) focused.focus({ preventScroll: true });
  };

  const onPress = (): void => {
    pressed = true;
  };
  const onFocusIn = (event: FocusEvent): void => {
    focused = event.target instanceof HTMLElement ? event.target : undefined;
    headingWanted = false;
    pressed = false;
  };
  const onFocusOut = (event: FocusEvent): void => {
    // Also the focus of a menu or dialog of the page that goes away.
    if (event.relatedTarget !== null || !(event.target instanceof HTMLElement)) return;
    const element = event.target;
    // Judged once the change that took the focus away is done.
    setTimeout(() => {
      if (!focusIsNowhere() || page.getAttribute('aria-hidden') === 'true') return;
      // A press on a blank spot: the reader moved the focus away, nothing to give back.
      if (pressed && focused === element && canTakeFocus(page, element)) focused = undefined;
      else update();
    });
  };

  const observer = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(update);
  observer?.observe(page, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['inert'],
  });
  document.addEventListener('pointerdown', onPress, true);
  page.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut, true);
  update();
  return () => {
    document.removeEventListener('pointerdown', onPress, true);
    observer?.disconnect();
    page.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', onFocusOut, true);
  };
}
