import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { ANNOUNCER_ID } from './announcer';
import { focusMainControl } from './screenFocus';

/**
 * Keyboard and screen-reader confinement for the dialogs of the browser build. While a dialog is
 * open, everything outside the topmost one is `inert` (no focus, no clicks, hidden from assistive
 * technology), Tab and Shift+Tab cycle within it, and Escape does what the system's back action
 * does on a phone. Focus goes into the dialog when it opens and back to where it was when it
 * closes. Dialogs are routes and can stack (a report's loading dialog may open over another), so
 * one list of open dialogs decides which one has the keyboard.
 */
type OpenModal = { node: HTMLElement; onEscape: () => void; returnFocus: Element | null };

const open: OpenModal[] = [];
/** The elements this module made inert, so that exactly those are given back. */
let madeInert: HTMLElement[] = [];

const TABBABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabbables(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => !el.hasAttribute('disabled') && el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

function focusTarget(node: HTMLElement): HTMLElement {
  return tabbables(node)[0] ?? node.querySelector<HTMLElement>('[aria-modal="true"]') ?? node;
}

/** Makes every sibling of the top dialog and of each of its ancestors inert, up to <body>. */
function confine(): void {
  for (const el of madeInert) el.inert = false;
  madeInert = [];
  const top = open[open.length - 1];
  if (!top) return;
  for (let node: HTMLElement = top.node; node.parentElement; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      // What the app says out loud is heard over a dialog too.
      if (sibling.id === ANNOUNCER_ID) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  event.preventDefault();
  const stops = tabbables(top.node);
  if (stops.length === 0) {
    focusTarget(top.node).focus();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : at + step;
  stops[(next + stops.length) % stops.length].focus();
}

/** Focus that lands outside the top dialog (a click on its backdrop, say) is taken back in. */
function onFocusIn(event: FocusEvent): void {
  const top = open[open.length - 1];
  if (top && event.target instanceof Node && !top.node.contains(event.target)) {
    focusTarget(top.node).focus();
  }
}

function add(modal: OpenModal): void {
  if (open.length === 0) {
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
  }
  open.push(modal);
  confine();
  focusTarget(modal.node).focus();
}

function remove(modal: OpenModal): void {
  const at = open.indexOf(modal);
  if (at === -1) return;
  const wasTop = at === open.length - 1;
  open.splice(at, 1);
  // A dialog opened over this one would otherwise hand focus back into a dialog that is gone.
  const above = open[at];
  if (above && (!above.returnFocus?.isConnected || modal.node.contains(above.returnFocus))) {
    above.returnFocus = modal.returnFocus;
  }
  confine();
  if (open.length === 0) {
    document.removeEventListener('keydown', onKeyDown);
    document.removeEventListener('focusin', onFocusIn);
  }
  const back = modal.returnFocus;
  const top = open[open.length - 1];
  if (!wasTop) return;
  if (isReturnable(back) && (!top || top.node.contains(back))) {
    back.focus({ preventScroll: true });
  } else if (!top) {
    // What had the focus has gone (or nothing had it): the screen's main control takes it, so
    // that it never falls to the page's body.
    focusMainControl();
  }
}

function isReturnable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element !== document.body &&
    element.isConnected &&
    element.getClientRects().length > 0
  );
}

/** Confines focus to the dialog rendered into `ref` for as long as the calling route lives. */
export function useModalFocus(ref: RefObject<View | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const modal: OpenModal = {
      node,
      onEscape: () => escape.current(),
      returnFocus: document.activeElement,
    };
    add(modal);
    return () => remove(modal);
  }, [ref]);
}

/** The browser moves focus itself (see `useModalFocus`), and screen readers follow it. */
export function useScreenReaderFocus(_ref: RefObject<View | null>): void {}
