// How the comparison of two builds reads the benchmarks' figures and sums up
// their rounds.
import { compareFigure, numbersOf } from '../../bench/compare';

describe('the numbers of a figure', () => {
  // Numbers inside brackets don't count: '67 | 82 ms (met; 0 = none over 50 ms)' gives 67 and 82,
  // without the 0 and the 50. A leading minus sign belongs to its number, and a text without
  // digits gives an empty list.
  it.each([
    [412, [412]],
    ['373 | 258', [373, 258]],
    ['1.45 (NOT met)', [1.45]],
    ['67 | 82 ms (met; 0 = none over 50 ms)', [67, 82]],
    ['0.489 | 0.495; -0.25', [0.489, 0.495, -0.25]],
    ['br, none', []],
  ])('%j', (value, numbers) => {
    expect(numbersOf(value)).toEqual(numbers);
  });
});

describe('one figure over the rounds of both builds', () => {
  it('gives the medians, their ratio and the range of the rounds', () => {
    // Rounds are paired by position: 400/400 is 1.00, 418/380 is 1.10 and 378/420 is 0.90, while
    // both medians are 400.
    expect(compareFigure([400, 380, 420], [400, 418, 378])).toBe(
      '400 → 400; new/base 1.00 (rounds 0.90–1.10)',
    );
  });

  it.each([
    [
      'higher',
      [100, 200, 300],
      [110, 220, 330],
      '200 → 220; new/base 1.10 (rounds 1.10–1.10, higher in every round)',
    ],
    [
      'lower',
      [100, 200, 300],
      [90, 180, 270],
      '200 → 180; new/base 0.90 (rounds 0.90–0.90, lower in every round)',
    ],
  ])('says when the new build is %s in every round', (_case, base, next, line) => {
    expect(compareFigure(base, next)).toBe(line);
  });

  it('does not call two rounds a trend', () => {
    // With two rounds the median is their mean, (120 + 110) / 2 = 115. Both ratios lie above 1,
    // yet no "higher in every round" is added.
    expect(compareFigure([100, 100], [120, 110])).toBe('100 → 115; new/base 1.15 (rounds 1.10–1.20)');
  });

  it('compares each number of a text in its place, a zero base included', () => {
    // The first place gives 31/59 = 0.53, with rounds 0/58 = 0.00 and 62/60 = 1.03. The second
    // would divide by a zero base, so a dash replaces its ratio and range.
    expect(
      compareFigure(
        ['58 | 0 ms (NOT met)', '60 | 0 ms (NOT met)'],
        ['0 | 0 ms (met)', '62 | 51 ms (NOT met)'],
      ),
    ).toBe('59 | 0 → 31 | 25.5; new/base 0.53 | - (rounds 0.00–1.03 | -)');
  });

  // Here no ratio can be formed, so the texts themselves are shown, with differing runs joined by
  // a slash.
  it.each([
    ['the same in every run', ['br, none', 'br, none'], ['br, none'], 'br, none (the same in every run)'],
    ['a text without numbers', ['br, none'], ['br'], 'base br, none; new br'],
    [
      'numbers that do not line up',
      ['3 of 3 swipes'],
      ['2 of 3 swipes, 1 late'],
      'base 3 of 3 swipes; new 2 of 3 swipes, 1 late',
    ],
    [
      'a text that stands for no number',
      [62, 'none of 50 ms or more'],
      ['none of 50 ms or more', 53],
      'base 62 / none of 50 ms or more; new none of 50 ms or more / 53',
    ],
  ])('shows %s as it is', (_case, base, next, line) => {
    expect(compareFigure(base, next)).toBe(line);
  });
});
