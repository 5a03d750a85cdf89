// Written by scripts/makeWebFonts.mjs with the files in assets/fonts/: the characters of each
// Roboto face's two browser files, as the unicode-range of its two declarations.

/** What Latin text and the app's fixed texts need. */
export const LATIN_RANGE =
  'U+20-7E, U+A0-17F, U+192, U+218-21B, U+2BC, U+2C6-2C7, U+2D8-2DD, U+2000-200B, U+2010-2011, U+2013-2015, U+2017-201E, U+2020-2022, U+2025-2027, U+2030, U+2032-2033, U+2039-203A, U+203C, U+2044, U+20AC, U+2122, U+2212, U+25CF, U+FEFF, U+FFFD';

/** The rest of the face, fetched only when text draws one of its characters. */
export const REST_RANGE =
  'U+18F, U+1A0-1A1, U+1AF-1B0, U+1F0, U+1FA-1FF, U+237, U+259, U+2C9, U+2F3, U+300-301, U+303, U+309, U+30F, U+323, U+384-38A, U+38C, U+38E-3A1, U+3A3-3CE, U+3D1-3D2, U+3D6, U+400-486, U+488-513, U+1E00-1E01, U+1E3E-1E3F, U+1E80-1E85, U+1E9E, U+1EA0-1EF9, U+1F4D, U+2070, U+2074-208E, U+20A3-20A4, U+20A6-20AB, U+20B1, U+20B9-20BA, U+20BC-20BD, U+20C1, U+2105, U+2113, U+2116, U+2126, U+212E, U+215B-215E, U+2202, U+2206, U+220F, U+2211, U+221A, U+221E, U+222B, U+2248, U+2260, U+2264-2265, U+25A0, U+25CA-25CB, U+EE01-EE02, U+F6C3, U+FB01-FB04, U+FFFC';
