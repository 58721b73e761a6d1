import { birthdayText, sexName, sexPosition, wholeNumber } from './UserCenterPageState';

// The row text and the picker's starting entry for every kind of stored sex.
it.each([
  [0, '男', 0],
  [1, '女', 1],
  [2, '保密', 2],
  [5, '保密', 2],
  [undefined, '保密', 2],
])('sex %p shows %s and opens the picker at %d', (sex, name, position) => {
  expect(sexName(sex)).toBe(name);
  expect(sexPosition(sex)).toBe(position);
});

// Only digits make a height or weight; everything else saves nothing.
it.each([
  ['175', 175],
  ['0', 0],
  ['175.5', undefined],
  ['', undefined],
  [' 175', undefined],
  ['-3', undefined],
  ['1e2', undefined],
])('%j reads as %p', (text, n) => {
  expect(wholeNumber(text)).toBe(n);
});

it('writes a birthday without leading zeros', () => {
  expect(birthdayText({ year: 1990, month: 5, day: 3 })).toBe('1990年5月3日');
});
