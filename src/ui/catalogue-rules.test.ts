import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';
import { heroStars, normalizedRating, posterStars, ratingText } from './rating';
import { textDirOf } from './text-direction';

describe('normalizedRating', () => {
  it.each([
    [8.6, 4.3],
    [4.2, 4.2],
    [30, 5],
    [7, 3.5],
    [5, 5],
    [5.2, 2.6],
    [0, 0],
    [-3, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('%s gives %s', (rating, expected) => {
    expect(normalizedRating({ rating })).toBeCloseTo(expected, 10);
  });
});

describe('star rows', () => {
  it.each([
    [0, 'ooooo', 'ooooo'],
    [3.5, 'FFFHo', 'FFFFo'],
    [3.49, 'FFFoo', 'FFFoo'],
    [4.3, 'FFFFo', 'FFFFo'],
    [4.5, 'FFFFH', 'FFFFF'],
    [0.5, 'Hoooo', 'Foooo'],
    [5, 'FFFFF', 'FFFFF'],
  ])('rating %s: poster %s, details %s', (r, poster, hero) => {
    const code = (stars: string[]) => stars.map((s) => ({ full: 'F', half: 'H', outline: 'o' })[s]).join('');
    expect(code(posterStars(r))).toBe(poster);
    expect(code(heroStars(r))).toBe(hero);
  });

  it('writes the rating with exactly one decimal', () => {
    expect([3.5, 4, 4.25, 4.96].map(ratingText)).toEqual(['3.5', '4.0', '4.3', '5.0']);
  });
});

describe('initialsOf', () => {
  it.each([
    ['Tom Hanks', 'TH'],
    ['  tom   de  hanks ', 'TH'],
    ['madonna', 'M'],
    ['أحمد حلمي', 'أح'],
    ['', '?'],
    ['   \t ', '?'],
    ['𝒜lice 𝒵eta', '𝒜𝒵'],
    ['émile zola', 'ÉZ'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('textDirOf', () => {
  it.each([
    ['الفيلم', 'rtl'],
    ['   مسلسل 2024', 'rtl'],
    ['2024 مسلسل', 'ltr'],
    ['Movie الفيلم', 'ltr'],
    ['', 'ltr'],
    ['ـ', 'rtl'],
    ['\u0750 outside the range', 'ltr'],
  ])('%j is %s', (text, dir) => {
    expect(textDirOf(text)).toBe(dir);
  });
});
