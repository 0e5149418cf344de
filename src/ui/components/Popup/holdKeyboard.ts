// What makes an open frame modal for the keyboard and for screen readers: focus moves into it,
// onto the first field of its content, Tab cycles inside it, everything else in the document is
// inert, and focus goes back to where it was when the frame closes.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

// What the user types into; a read-only area shows text and takes none.
const FIELD = [
  'input:not([disabled]):not([readonly]):not([type="hidden"])',
  'textarea:not([disabled]):not([readonly])',
  'select:not([disabled])',
].join(',');

const HEADING = 'h1, h2, h3, h4, h5, h6';

/** The control that last had focus in each document, and the form it stood in. */
const lastFocus = new WeakMap<Document, { element: Element; form: HTMLFormElement | null }>();

function followFocus(doc: Document): void {
  if (lastFocus.has(doc)) return;
  lastFocus.set(doc, { element: doc.body, form: null });
  doc.addEventListener('focusin', (event) => {
    if (event.target instanceof Element) {
      lastFocus.set(doc, { element: event.target, form: event.target.closest('form') });
    }
  });
}

/** Each open frame's layer, with where focus goes back to when it closes. */
const returns = new WeakMap<Element, () => HTMLElement | undefined>();

/**
 * Where focus goes back to when a frame closes: the control that had it as the frame opened; when
 * that control has gone with a frame that closed before this one (the gate's Confirm under the
 * report it brought), where that frame gave focus back; and when it had already given way as the
 * frame opened (a page's Send turned into its placeholder while the transaction was built), the
 * first field of the form it stood in.
 */
function returnPoint(doc: Document): () => HTMLElement | undefined {
  const opener = doc.activeElement;
  if (opener instanceof HTMLElement && opener !== doc.body) {
    const frame = [...doc.body.children].find((layer) => layer.contains(opener));
    const under = frame === undefined ? undefined : returns.get(frame);
    return () => (opener.isConnected ? opener : under?.());
  }
  const last = lastFocus.get(doc);
  const gone =
    last !== undefined && (!last.element.isConnected || last.element.matches(':disabled'));
  const form = gone ? last.form : null;
  return () => (form?.isConnected ? firstStop(form) : undefined);
}

/** The elements inside `box` that Tab can reach, in document order. */
export function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/** Where focus starts in `content`: its first field, else its first control. */
export function firstStop(content: HTMLElement): HTMLElement | undefined {
  return content.querySelector<HTMLElement>(FIELD) ?? focusablesIn(content)[0];
}

/**
 * Makes `layer` (a direct child of the document body holding `box`) the only part of the page
 * the keyboard reaches, and focuses the first stop of `content` (inside `box`) or, when it has
 * none, the box. Answers the undoing.
 */
export function holdKeyboard(
  layer: HTMLElement,
  box: HTMLElement,
  content: HTMLElement,
): () => void {
  const doc = layer.ownerDocument;
  followFocus(doc);
  const comeBack = returnPoint(doc);
  returns.set(layer, comeBack);
  // What lies after the layer in the body is a frame opened with or after this one, so above it:
  // it stays live even when two frames mount at once. Only what this frame made inert is
  // released again: a frame under it keeps its own marks.
  const madeInert = [...doc.body.children].filter(
    (element) =>
      element !== layer &&
      !element.hasAttribute('inert') &&
      (element.compareDocumentPosition(layer) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  for (const element of madeInert) element.setAttribute('inert', '');

  // A frame opened over this one makes this layer inert; the upper frame alone handles Tab.
  const cycle = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || layer.hasAttribute('inert')) return;
    const items = focusablesIn(box);
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    const inside = active !== null && active !== box && box.contains(active);
    if (first === undefined || last === undefined) {
      event.preventDefault();
      box.focus();
    } else if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  doc.addEventListener('keydown', cycle);
  // The box opens scrolled to its top, where its title is, even when its first control lies
  // below the fold of a small window.
  const focusFirst = () => (firstStop(content) ?? box).focus({ preventScroll: true });
  focusFirst();

  // Focus left on the document is focus whose control went away: the pressed button of a step
  // that gave way to the next one, a button that gave way to its placeholder, or the opener of a
  // frame over this one that closed after it. It comes back to the first field, so typing never
  // goes nowhere (and the next Enter never lands on the page's own controls).
  const lost = () => doc.activeElement === null || doc.activeElement === doc.body;
  const regain = new MutationObserver(() => {
    if (!layer.hasAttribute('inert') && lost()) focusFirst();
  });
  regain.observe(content, { childList: true, subtree: true });
  regain.observe(layer, { attributes: true, attributeFilter: ['inert'] });

  return () => {
    regain.disconnect();
    doc.removeEventListener('keydown', cycle);
    for (const element of madeInert) element.removeAttribute('inert');
    comeBack()?.focus();
  };
}

/**
 * Names `box` by its first heading, now and whenever its content changes (a popup of several
 * steps shows a new title on each). Answers the undoing.
 */
export function nameByHeading(box: HTMLElement, fallbackId: string): () => void {
  const name = () => {
    const heading = box.querySelector<HTMLElement>(HEADING);
    if (heading === null) {
      box.removeAttribute('aria-labelledby');
      return;
    }
    if (heading.id === '') heading.id = fallbackId;
    if (box.getAttribute('aria-labelledby') !== heading.id) {
      box.setAttribute('aria-labelledby', heading.id);
    }
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(box, { childList: true, subtree: true });
  return () => observer.disconnect();
}
