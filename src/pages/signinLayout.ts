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

/** Card size by layout and by the orientation of the space the page gives its content. */
export function cardSize(largeLayout: boolean, space: { width: number; height: number }) {
  const landscape = space.width > space.height;
  return landscape || largeLayout ? { width: 640, height: 720 } : { width: 360, height: 520 };
}
