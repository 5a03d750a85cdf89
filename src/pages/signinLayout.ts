/** The sign-in screen's sizes, in logical pixels, for the large and the normal layout. */

export type SignInSizes = {
  sidePadding: number;
  topPadding: number;
  /** Image pixels per logical pixel of the artwork. */
  artworkScale: number;
  fieldHeight: number;
  fieldGap: number;
  textSize: number;
  labelSize: number;
  errorSize: number;
  eyeSize: number;
  formButtonGap: number;
  buttonBoxHeight: number;
  buttonLabelSize: number;
};

const LARGE: SignInSizes = {
  sidePadding: 60,
  topPadding: 60,
  artworkScale: 1.2,
  fieldHeight: 80,
  fieldGap: 25,
  textSize: 29,
  labelSize: 25,
  errorSize: 21,
  eyeSize: 35,
  formButtonGap: 75,
  buttonBoxHeight: 70,
  buttonLabelSize: 26,
};

const NORMAL: SignInSizes = {
  sidePadding: 30,
  topPadding: 20,
  artworkScale: 1.8,
  fieldHeight: 70,
  fieldGap: 20,
  textSize: 20,
  labelSize: 17,
  errorSize: 12,
  eyeSize: 20,
  formButtonGap: 0,
  buttonBoxHeight: 50,
  buttonLabelSize: 18,
};

export function signInSizes(largeLayout: boolean): SignInSizes {
  return largeLayout ? LARGE : NORMAL;
}

/** Inner padding of a field, below and beside the typed text. */
const FIELD_PADDING = 3;

/**
 * How a field's box of the field height is shared: the error line at the foot, one line of the
 * error text's size, and the input above it. The error line is always there (blank without an
 * error), so showing an error never grows the box. Inside the input the typed text (one line of
 * 1.2 times its size) sits on the inner padding, and the room above it holds the floating label.
 */
export function fieldBox(sizes: SignInSizes) {
  const errorLineHeight = Math.ceil(sizes.errorSize * 1.25);
  const inputHeight = sizes.fieldHeight - errorLineHeight;
  const textLineHeight = Math.round(sizes.textSize * 1.2);
  return {
    inputHeight,
    errorLineHeight,
    textPadding: {
      paddingTop: inputHeight - textLineHeight - FIELD_PADDING,
      paddingBottom: FIELD_PADDING,
    },
  };
}

/** Card size by layout and by the orientation of the space the page gives its content. */
export function cardSize(largeLayout: boolean, space: { width: number; height: number }) {
  const landscape = space.width > space.height;
  return landscape || largeLayout ? { width: 640, height: 720 } : { width: 360, height: 520 };
}
