// Italian tax codes (codice fiscale) for the demo people, so the profile and the app's tax-code
// readers (birth date, age, sex) see realistic values.

export interface TaxCodePerson {
  name: string;
  surname: string;
  sex: 'M' | 'F';
  birthDate: string; // YYYY-MM-DD
  placeCode: string; // cadastral code of the birth place, e.g. H501 for Rome
}

const MONTH_LETTERS = 'ABCDEHLMPRST';

// Values of the characters in odd positions (1st, 3rd, ...); digits count as A to J.
const ODD_VALUES = [
  1, 0, 5, 7, 9, 13, 15, 17, 19, 21, 2, 4, 18, 20, 11, 3, 6, 8, 12, 14, 16, 10, 22, 25, 24, 23,
];

function letters(text: string): string {
  return text
    .normalize('NFD')
    .toUpperCase()
    .replace(/[^A-Z]/g, '');
}

function split(text: string): { consonants: string; vowels: string } {
  const all = letters(text);
  return { consonants: all.replace(/[AEIOU]/g, ''), vowels: all.replace(/[^AEIOU]/g, '') };
}

function surnamePart(surname: string): string {
  const { consonants, vowels } = split(surname);
  return (consonants + vowels + 'XXX').slice(0, 3);
}

function namePart(name: string): string {
  const { consonants, vowels } = split(name);
  // With four or more consonants the second one is skipped.
  if (consonants.length >= 4) return consonants[0] + consonants[2] + consonants[3];
  return (consonants + vowels + 'XXX').slice(0, 3);
}

function characterIndex(char: string): number {
  return /\d/.test(char) ? Number(char) : char.charCodeAt(0) - 65;
}

export function checkCharacter(first15: string): string {
  let sum = 0;
  for (let i = 0; i < first15.length; i += 1) {
    const index = characterIndex(first15[i]);
    // Positions count from 1, so even indexes are the odd positions.
    sum += i % 2 === 0 ? ODD_VALUES[index] : index;
  }
  return String.fromCharCode(65 + (sum % 26));
}

export function taxCode(person: TaxCodePerson): string {
  const [year, month, day] = person.birthDate.split('-').map(Number);
  const dayPart = String(day + (person.sex === 'F' ? 40 : 0)).padStart(2, '0');
  const first15 =
    surnamePart(person.surname) +
    namePart(person.name) +
    String(year % 100).padStart(2, '0') +
    MONTH_LETTERS[month - 1] +
    dayPart +
    person.placeCode.toUpperCase();
  return first15 + checkCharacter(first15);
}
