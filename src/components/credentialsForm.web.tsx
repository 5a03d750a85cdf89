import {
  type CSSProperties,
  type FocusEvent,
  type FormEvent,
  type ReactNode,
  type RefObject,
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
  return (
    <form
      ref={formRef}
      // Named as soon as one is used: a password manager reads the fields when one takes the
      // focus and again when the form is submitted.
      onFocus={(event: FocusEvent<HTMLFormElement>) => nameFields(event.currentTarget)}
      method="dialog"
      noValidate
      onSubmit={(event: FormEvent<HTMLFormElement>) => {
        event.preventDefault();
        nameFields(event.currentTarget);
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
