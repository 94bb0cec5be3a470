// The text about the app on the Info screen; in Italian whatever the interface language.

/** Web addresses a piece of text may open; the screen maps each to its setting. */
export type InfoLink = 'elearning';

/** A run of text inside a paragraph; a run with a link opens that address when tapped. */
export type InfoRun = string | { text: string; link: InfoLink };

export interface InfoText {
  title: string;
  presentation: readonly InfoRun[];
  listIntro: string;
  items: readonly string[];
}

export const INFO_TEXT: InfoText = {
  title: 'Pelora',
  presentation: [
    "Pelora è l'app ufficiale dell'Università di Norvel per studenti e docenti: permette di gestire i corsi, le lezioni e le prenotazioni dei posti in aula. È stata realizzata da Tavrin e Mirudo, spin-off accademici dell'Università di Norvel, sulla base dell'esperienza maturata con la piattaforma di e-learning d'Ateneo ",
    { text: 'ORIVAN', link: 'elearning' },
    '.',
  ],
  listIntro: 'Con Pelora lo studente può:',
  items: [
    'consultare i corsi creati dai docenti;',
    'prenotare lezioni, esercitazioni, seminari e altre attività;',
    'registrare la propria presenza in aula;',
    "raggiungere i social network dell'Ateneo e i link del portale.",
  ],
};
