/*
 * Checks the pickup form's rules as plain functions, with no rendering: which fields count as
 * missing, and what the form and strokes become when posted.
 */
import { formProblems, nameMissingText, phoneMissingText, pickupFields } from './pickupRules';

describe('the pickup form', () => {
  // Whitespace alone counts as missing, so ' \n' gets the same message as an empty name.
  it.each([
    [
      { name: '', phone: '' },
      { name: nameMissingText, phone: phoneMissingText },
    ],
    [
      { name: ' \n', phone: '9911' },
      { name: nameMissingText, phone: null },
    ],
    [
      { name: 'Болд', phone: '  ' },
      { name: null, phone: phoneMissingText },
    ],
    [
      { name: 'Болд', phone: '9911' },
      { name: null, phone: null },
    ],
  ])('checks %j as %j', (form, problems) => {
    // The note is filled in here because it never affects the result.
    expect(formProblems({ ...form, note: '' })).toEqual(problems);
  });

  it('trims the texts and keeps the strokes with their full values', () => {
    expect(
      pickupFields({ name: ' Болд ', phone: ' 9911 ', note: '  ' }, [
        [
          [0.125, 1],
          [600, 240],
        ],
      ]),
    ).toEqual({ receivedBy: 'Болд', receivedPhone: '9911', note: '', signature: '[[[0.125,1],[600,240]]]' });
  });
});
