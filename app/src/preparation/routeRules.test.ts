/*
 * Pins the rules behind the route page and the point dialog: rounding metres to kilometres,
 * accepting typed coordinates, admitting map links and writing the proposal's texts. The first
 * three feed on tables of edge cases, while the proposal tests pass whole records through
 * totalLine, approximateLine and stopCards, which in turn rely on the same rounding.
 */
import { ApiError } from '../api/ApiError';
import { readJson, type JsonObject } from '../api/json';
import {
  approximateLine,
  badMapLink,
  checkedMapLink,
  kmText,
  latitudeError,
  latitudeProblem,
  longitudeError,
  longitudeProblem,
  stopCards,
  totalLine,
} from './routeRules';

describe('kmText', () => {
  // Ties are judged on the exact double, not on its printed decimals: 950 m gives 0.95, stored
  // just below the tie, so 0.9, while 50 m gives 0.05, stored just above, so 0.1. A negative that
  // rounds to zero tenths, such as -40, loses its sign.
  it.each([
    [0, '0.0'],
    [1249, '1.2'],
    [1250, '1.3'],
    [12345, '12.3'],
    [950, '0.9'],
    [50, '0.1'],
    [49, '0.0'],
    // as doubles 1.15, 0.35 and 2.65 lie just below the tie and 1.35 just above; 1.25 is exact
    [1150, '1.1'],
    [350, '0.3'],
    [2650, '2.6'],
    [1350, '1.4'],
    [999_950, '1000.0'],
    [-1250, '-1.3'],
    [-40, '0.0'],
    [0.5, '0.0'],
  ])('%p m reads %p km', (meters, km) => {
    expect(kmText(meters)).toBe(km);
  });
});

describe('coordinates', () => {
  // The pattern runs before Number, which alone would read blanks as 0 and 1e1 as 10. The limits
  // themselves are accepted, as are outer spaces, a leading plus and a bare point on either side
  // of the digits.
  it.each([
    ['91', latitudeError],
    ['-90.0001', latitudeError],
    ['abc', latitudeError],
    ['', latitudeError],
    ['   ', latitudeError],
    ['1e1', latitudeError],
    ['47,9', latitudeError],
    ['-90', null],
    ['90', null],
    [' 47.918 ', null],
    ['+.5', null],
    ['47.', null],
  ])('latitude %p gives %p', (typed, problem) => {
    expect(latitudeProblem(typed)).toBe(problem);
  });

  // The same check with a limit of 180; Infinity fails the pattern because it has no digits.
  it.each([
    ['180', null],
    ['-180', null],
    ['106.917', null],
    ['180.5', longitudeError],
    ['Infinity', longitudeError],
    ['', longitudeError],
  ])('longitude %p gives %p', (typed, problem) => {
    expect(longitudeProblem(typed)).toBe(problem);
  });
});

describe('checkedMapLink', () => {
  const host = 'www.google.com';

  // Scheme and host are compared without regard to case, but the link comes back with its own
  // spelling. A path is not required.
  it.each([
    'https://www.google.com/maps/dir/?api=1&origin=47.8,106.7',
    'HTTPS://WWW.GOOGLE.COM/maps/search/?api=1&query=x',
    'https://www.google.com',
  ])('opens %p', (link) => {
    expect(checkedMapLink(link, host)).toBe(link);
  });

  // Everything between the two slashes and the next slash, question mark or hash must equal the
  // host, so a port, a user part or a longer name fails the comparison. Text without a scheme and
  // two slashes does not match at all.
  it.each([
    'http://www.google.com/maps',
    'https://maps.example.com/maps',
    'https://www.google.com.evil.mn/maps',
    'https://www.google.com@evil.mn/maps',
    'https://www.google.com:8443/maps',
    'javascript:alert(1)',
    'intent://www.google.com/maps',
    '//www.google.com/maps',
    'not a link',
    '',
  ])('refuses %p', (link) => {
    expect(() => checkedMapLink(link, host)).toThrow(new ApiError(badMapLink, 0));
  });
});

describe('proposal texts', () => {
  it('reads a distance sent as a whole real number', () => {
    // The trailing .0 survives reading, so the count is written as 2.0, while the distance is
    // still rounded as a number: 1.25 km is an exact tie and goes up to 1.3.
    const proposal = readJson('{"total_meters": 1250.0, "stops": [{}], "approximate_points": 2.0}') as JsonObject;
    expect(totalLine(proposal)).toBe('Нийт 1.3 км · 1 цэг');
    expect(approximateLine(proposal)).toMatch(/^2\.0 ачааны байршил/);
  });

  it('counts the stops and writes each card', () => {
    const proposal = {
      total_meters: 12345,
      stops: [{}, {}],
      deliveries: [
        {
          original_position: 2,
          proposed_position: 1,
          tracking_number: 'ORV1',
          recipient_name: 'Болд',
          address: 'БЗД, 8-р хороо',
          origin_meters: 1250,
          leg_meters: 1249,
          approximate: true,
        },
        { original_position: 1, proposed_position: 2, tracking_number: 'ORV2', recipient_name: 'Сувд', address: 'СБД' },
      ],
    };
    expect(totalLine(proposal)).toBe('Нийт 12.3 км · 2 цэг');
    // The second stop has no distances and no approximate flag, so it shows dashes and no third
    // line. The card's key is left out of the comparison.
    expect(stopCards(proposal).map(({ positions, title, body }) => [positions, title, body])).toEqual([
      ['2 → 1', 'ORV1 · Болд', 'БЗД, 8-р хороо\nТерминалаас 1.3 км · Өмнөх цэгээс 1.2 км\nХорооны төв (ойролцоо)'],
      ['1 → 2', 'ORV2 · Сувд', 'СБД\nТерминалаас – км · Өмнөх цэгээс – км'],
    ]);
  });
});
