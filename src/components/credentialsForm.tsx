import type { ReactNode, RefObject } from 'react';

export type FormRef = RefObject<HTMLFormElement | null>;

/**
 * The sign-in fields and their button as one form. A phone's password manager reads the fields'
 * content types, so there is nothing to wrap here.
 */
export function CredentialsForm(props: {
  formRef: FormRef;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return props.children;
}

/** Submits the form, as its button or Enter in its last field does. */
export function submitForm(_formRef: FormRef, onSubmit: () => void): void {
  onSubmit();
}
