/** The sign-in form's validators: each yields its error text, or null when the value passes. */

const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** Accepts a value whose beginning looks like an address; anything after that is ignored. */
export function validateEmail(value: string): string | null {
  return EMAIL_PATTERN.test(value) ? null : 'Enter a valid email address';
}

export function validatePassword(value: string): string | null {
  return value.length === 0 ? 'Please enter your Password' : null;
}
