/*
 * Compares the English and Italian string tables at run time and pins a few texts and the number
 * of error codes. The tests share the two widened views declared below and change nothing, so they
 * can run in any order.
 */
import { en } from '../en';
import { it as itTable } from '../it';

/**
 * Widened to plain string records so that the tests can index by computed keys, such as the digit
 * codes and the keys of the verbatim cases.
 */
const enTable: Record<string, string> = en;
const itStrings: Record<string, string> = itTable;

describe('string tables', () => {
  it('have exactly the same keys at run time', () => {
    expect(Object.keys(itStrings).sort()).toEqual(Object.keys(enTable).sort());
  });

  it('have no empty text', () => {
    for (const table of [enTable, itStrings]) {
      for (const [key, text] of Object.entries(table)) {
        // The key sits on both sides of the comparison so that a failure names the text at fault.
        expect({ key, ok: typeof text === 'string' && text.length > 0 }).toEqual({ key, ok: true });
      }
    }
  });

  it('hold exactly one {n} placeholder in minimum_char_required', () => {
    for (const table of [enTable, itStrings]) {
      // Splitting yields one piece more than there are placeholders, so two pieces mean exactly
      // one.
      expect(table.minimum_char_required.split('{n}')).toHaveLength(2);
    }
  });

  it('name every error code with six digits', () => {
    const codes = Object.keys(enTable).filter((key) => /^\d+$/.test(key));
    // 55 answered by the university; 270409 of the lesson editor (a room too small); the
    // back-end busy (100503) or out of room (100507); the quotas of answers (970403) and of
    // certificate uploads (710429).
    expect(codes.length).toBe(60);
    // The filter above takes digit keys of any length, so the length needs its own check.
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
  });

  it.each([
    ['add_', 'add ', 'aggiungi '],
    ['coursedetails_event_', 'Event ', "L'Evento "],
    ['clipboardCopy', ' copied to clipboard', ' copiato negli appunti'],
    ['norvelLogin', ' Login with Norvel', ' Accedi tramite Norvel'],
    [
      'tokenExpired',
      'Your session has expired, please login',
      "La sessione è scaduta. Effettua nuovamente l'accesso",
    ],
    ['studentsTab_mybookings', 'My bookings', 'Prenotazioni'],
    ['addevent_modalitytype', 'Modality type', 'Tipo di modalità '],
    ['addevent_selectroom', 'Select the classrom', "Seleziona l'aula"],
    [
      'empty_room_success',
      'Room was successfully emptied',
      "L'aula è stata svuotata con successo ",
    ],
    [
      'minimum_char_required',
      'At least {n} characters required',
      'Sono richiesti almeno {n} caratteri ',
    ],
    [
      '500409',
      'We are sorry, bu the afference request has already been accepted.',
      "Siamo spiacenti, l'afferenza è già stata accettata.",
    ],
    ['510404', 'Afference not found in the system,', 'Afferenza non trovata nel sistema'],
  ])('%s is verbatim', (key, english, italian) => {
    // Compared exactly: the blanks at either end of a text count.
    expect(enTable[key]).toBe(english);
    expect(itStrings[key]).toBe(italian);
  });
});
