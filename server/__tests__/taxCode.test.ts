/*
 * Checks that `taxCode` builds the whole code from a person's names, sex, birth date and place
 * code, one hand-worked row per naming or date rule.
 */
import { taxCode, type TaxCodePerson } from '../taxCode';

// Codes worked out by hand from the rules (and one well-known published example), not by this code.
describe('taxCode', () => {
  // Giulia Bianchi, row two: BNC from the surname, GLI from G, L and the first vowel, 03 for the
  // year, D for April, 15 + 40 = 55, then H501.
  test.each<[string, TaxCodePerson, string]>([
    [
      'the published example',
      { name: 'Mario', surname: 'Rossi', sex: 'M', birthDate: '1985-12-10', placeCode: 'A562' },
      'RSSMRA85T10A562S',
    ],
    [
      'a woman: 40 added to the day',
      { name: 'Giulia', surname: 'Bianchi', sex: 'F', birthDate: '2003-04-15', placeCode: 'H501' },
      'BNCGLI03D55H501H',
    ],
    [
      'a name with four consonants: the second is skipped',
      {
        name: 'Alessandro',
        surname: 'Ferrari',
        sex: 'M',
        birthDate: '1968-09-09',
        placeCode: 'F205',
      },
      'FRRLSN68P09F205O',
    ],
    [
      'short names: vowels, then X',
      { name: 'Ugo', surname: 'Re', sex: 'M', birthDate: '1980-01-01', placeCode: 'H501' },
      'REXGUO80A01H501J',
    ],
    [
      'an apostrophe and an accent are dropped',
      { name: 'Nicolò', surname: "D'Amico", sex: 'M', birthDate: '1999-05-31', placeCode: 'D612' },
      'DMCNCL99E31D612P',
    ],
  ])('%s', (_case, person, expected) => {
    // Comparing the full string means a wrong final check letter fails too.
    expect(taxCode(person)).toBe(expected);
  });
});
