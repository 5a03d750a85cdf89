import { fieldBox, signInSizes } from './signinLayout';

describe('a sign-in field box', () => {
  it.each([
    ['normal', false, { inputHeight: 55, errorLineHeight: 15, paddingTop: 28 }],
    ['large', true, { inputHeight: 53, errorLineHeight: 27, paddingTop: 15 }],
  ])(
    'in the %s layout keeps to the field height, its error line included',
    (_l, large, expected) => {
      const sizes = signInSizes(large);
      const box = fieldBox(sizes);
      expect(box.inputHeight + box.errorLineHeight).toBe(sizes.fieldHeight);
      expect(box.errorLineHeight).toBeGreaterThanOrEqual(sizes.errorSize);
      expect({
        inputHeight: box.inputHeight,
        errorLineHeight: box.errorLineHeight,
        paddingTop: box.textPadding.paddingTop,
      }).toEqual(expected);
      expect(box.textPadding.paddingBottom).toBe(3);
      // The typed text's line fits between the room for the label and the inner padding.
      expect(
        box.textPadding.paddingTop +
          Math.round(sizes.textSize * 1.2) +
          box.textPadding.paddingBottom,
      ).toBe(box.inputHeight);
    },
  );
});
