import {
  type CSSProperties,
  type FormEvent,
  type ReactNode,
  type RefObject,
  useEffect,
} from 'react';

export type FormRef = RefObject<HTMLFormElement | null>;

/**
 * The sign-in fields and their button in a real `<form>`, which is what a browser's password
 * manager looks for: it offers the saved account in the fields and, when the form is submitted,
 * to save what was typed. Each field is named by its id.
 *
 * The form never sends anything itself: every submission is handed to `onSubmit`, and its method
 * is "dialog", which outside a dialog element submits nowhere, should a submission ever get past
 * the handler. It has no submit button, so the browser submits it only when asked to.
 */
export function CredentialsForm({
  formRef,
  onSubmit,
  children,
}: {
  formRef: FormRef;
  onSubmit: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    const form = formRef.current;
    if (!form) return undefined;
    nameFields(form);
    // React takes the name off an input each time it updates one that was given none, and the
    // toolkit's field gives the input no name: each time, it is given back.
    const watch = new MutationObserver(() => nameFields(form));
    watch.observe(form, { subtree: true, childList: true, attributeFilter: ['name'] });
    return () => watch.disconnect();
  }, [formRef]);
  return (
    <form
      ref={formRef}
      method="dialog"
      noValidate
      onSubmit={(event: FormEvent<HTMLFormElement>) => {
        event.preventDefault();
        onSubmit();
      }}
      style={FORM_STYLE}
    >
      {children}
    </form>
  );
}

function nameFields(form: HTMLFormElement): void {
  for (const input of form.querySelectorAll('input[id]')) {
    if (!input.getAttribute('name')) input.setAttribute('name', input.id);
  }
}

/** Submits the form, as its button or Enter in its last field does, so the browser sees it. */
export function submitForm(formRef: FormRef, onSubmit: () => void): void {
  const form = formRef.current;
  if (form) form.requestSubmit();
  else onSubmit();
}

/** Lays its children out as the column around it would, as a view does. */
const FORM_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  position: 'relative',
  minWidth: 0,
  margin: 0,
  padding: 0,
};
