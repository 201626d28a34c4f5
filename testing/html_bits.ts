import fc from 'fast-check';

// Random HTML made of bits that meet in odd ways (openers without ends, stray quotes and
// brackets), for comparing a hand-written matcher with the expression it stands for.

const NOISE = ['<', '>', '"', "'", 'x', ' ', '\n'];

/** Texts joined from the given bits and some noise. */
export const htmlOf = (bits: readonly string[], maxLength = 24) =>
  fc
    .array(
      fc.oneof(
        { arbitrary: fc.constantFrom(...bits), weight: 3 },
        { arbitrary: fc.constantFrom(...NOISE), weight: 1 },
      ),
      { minLength: 4, maxLength },
    )
    .map((parts) => parts.join(''));

/** The bits of the tags `htmlToText` knows. */
export const TEXT_BITS = [
  '<img ',
  '<IMG',
  ' alt="',
  'ALT="',
  '<p',
  '</p>',
  '<br/>',
  '<BR >',
  '<li>',
  '</li >',
  '<h2>',
  '</h3>',
  '&amp;',
  '&lt;',
  '&nbsp;',
  '\t',
  ' \t',
];
