// The privacy notice shown before first use. It is a legal text in Italian and stays in Italian
// whatever the interface language.

/** A paragraph, or a list of items drawn one under the other. */
export type NoticeBlock = string | { items: readonly string[] };

/**
 * One numbered part of the notice. Number and title are kept apart but shown as a single line: 4
 * and "Destinatari dei dati" become "4. Destinatari dei dati", which is the exact text the home
 * screen test looks for in each section.
 */
export interface NoticeSection {
  /**
   * Written by hand and not derived from the position in the array, because the text itself refers
   * to it: section 4 points to the processors "indicati al punto 1". Moving or inserting a section
   * means updating both the numbers and such references.
   */
  number: number;
  /**
   * Holds the words alone. A number typed here as well would be shown twice, as in "1. 1.
   * Titolare…".
   */
  title: string;
  /**
   * Order carries meaning: a list continues the paragraph before it, which ends in a colon.
   * Section 1, for instance, has two paragraphs, then the list that the second one announces, then
   * two more paragraphs. A block is told apart with a `typeof` check: a string is a paragraph, an
   * object is a list.
   */
  blocks: readonly NoticeBlock[];
}

/**
 * The whole notice in reading order: heading, unnumbered introduction, numbered sections. The
 * `readonly` arrays stop edits at compile time only; nothing freezes the object at run time, so
 * code that receives it shares the one instance.
 */
export interface PrivacyNotice {
  /**
   * The notice's own title, separate from the dialog's translated one. The test expects both on
   * screen at once, "Terms and conditions" or "Termini e Condizioni" above this Italian line.
   */
  heading: string;
  /**
   * Paragraphs before section 1, with no number or title. The test finds the first by its mention
   * of articles 13 and 14 with a query that fails on more than one match, so repeating that full
   * phrase in another paragraph would break it.
   */
  introduction: readonly NoticeBlock[];
  /**
   * Listed in ascending order, 1 to 7. The test walks this same array, so a new section is checked
   * without touching the test, provided that its number and title are drawn as one line.
   */
  sections: readonly NoticeSection[];
}

/**
 * Some facts are stated in more than one section and have to be changed together. The 14-day
 * retention of the attendance lists appears in section 2, as a minimum, and again in section 5, as
 * the time after which they are deleted. The data protection officer's e-mail is given in section
 * 1 and repeated in section 6. Strings that contain apostrophes are mostly in double quotes; the
 * first introduction paragraph uses single quotes instead, because it quotes a word in double
 * ones, and so escapes its apostrophes.
 */
export const PRIVACY_NOTICE: PrivacyNotice = {
  heading:
    "Informativa sul trattamento dei dati personali degli utenti dell'app Pelora dell'Università di Norvel",
  introduction: [
    'Ai sensi degli articoli 13 e 14 del Regolamento (UE) 2016/679 del Parlamento europeo e del Consiglio del 27 aprile 2016 (Regolamento generale sulla protezione dei dati, di seguito "Regolamento"), l\'Università di Norvel fornisce le seguenti informazioni sul trattamento dei dati personali effettuato attraverso l\'app Pelora.',
    "L'app è stata realizzata per consentire lo svolgimento in sicurezza delle attività didattiche in presenza nel rispetto delle misure urgenti di contenimento e gestione dell'emergenza epidemiologica da COVID-19 disposte dalle autorità nazionali e regionali e dai protocolli di sicurezza adottati dall'Ateneo.",
  ],
  sections: [
    {
      number: 1,
      title: 'Titolare, responsabili del trattamento e referenti',
      blocks: [
        "Titolare del trattamento è l'Università di Norvel, in persona del Rettore pro tempore, con sede legale in Piazza dell'Ateneo 1, 00190 Norvel; e-mail: rettorato@norvel.example; PEC: protocollo@pec.norvel.example.",
        "Responsabili del trattamento, nominati ai sensi dell'articolo 28 del Regolamento per lo sviluppo e la gestione tecnica dell'app, sono le società:",
        {
          items: [
            'Tavrin S.r.l., spin-off accademico, Via dei Ricercatori 12, 00190 Norvel; e-mail: privacy@tavrin.norvel.example;',
            'Mirudo S.r.l., spin-off accademico, Viale della Scienza 48, 00191 Norvel; e-mail: privacy@mirudo.norvel.example;',
            'Quesk S.r.l., Corso Europa 7, 00192 Norvel; e-mail: privacy@quesk.norvel.example.',
          ],
        },
        "Referente d'Ateneo per l'emergenza COVID-19: Ufficio Prevenzione e Protezione, Via dei Laboratori 5, 00190 Norvel; e-mail: referente.covid@norvel.example.",
        "Responsabile della protezione dei dati (DPO): Piazza dell'Ateneo 1, 00190 Norvel; e-mail: dpo@norvel.example; PEC: dpo@pec.norvel.example.",
      ],
    },
    {
      number: 2,
      title: 'Finalità, modalità e base giuridica del trattamento',
      blocks: [
        "I dati personali sono trattati esclusivamente per finalità di tutela della salute pubblica e di prevenzione del contagio da COVID-19 nei locali dell'Ateneo. In particolare, il trattamento è finalizzato:",
        {
          items: [
            'alla prenotazione del posto in aula per le lezioni, le esercitazioni e le altre attività didattiche in presenza;',
            "alla registrazione della presenza in aula mediante la lettura del codice QR esposto all'ingresso di ciascun locale;",
            "alla formazione degli elenchi degli studenti presenti alle lezioni, distinti per aula e per giorno, conservati per almeno 14 giorni al fine di consentire all'autorità sanitaria la ricostruzione dei contatti stretti in caso di positività al virus.",
          ],
        },
        "I dati sono trattati con strumenti informatici, da personale autorizzato e istruito, adottando misure tecniche e organizzative adeguate a garantirne la riservatezza, l'integrità e la disponibilità; la trasmissione tra l'app e i sistemi dell'Ateneo avviene in forma cifrata.",
        "La base giuridica del trattamento è costituita dall'esecuzione di un compito di interesse pubblico e dall'adempimento di obblighi di legge cui è soggetto il Titolare (articolo 6, paragrafo 1, lettere c) ed e), e articolo 9, paragrafo 2, lettere g) e i), del Regolamento), in attuazione del decreto-legge 25 marzo 2020, n. 19, del decreto-legge 16 maggio 2020, n. 33, dei decreti del Presidente del Consiglio dei ministri emanati in attuazione degli stessi, tra cui il DPCM del 7 settembre 2020, e del decreto-legge 6 agosto 2021, n. 111.",
      ],
    },
    {
      number: 3,
      title: 'Natura del conferimento dei dati',
      blocks: [
        "L'adesione al servizio e il conferimento dei dati sono facoltativi. Senza l'adesione, tuttavia, lo studente non potrà prenotare tramite l'app la partecipazione alle lezioni in presenza; resta ferma la possibilità di seguire le attività didattiche a distanza.",
      ],
    },
    {
      number: 4,
      title: 'Destinatari dei dati',
      blocks: [
        "I dati possono essere conosciuti dal personale dell'Ateneo autorizzato al trattamento e dai responsabili del trattamento indicati al punto 1, nei limiti dei compiti loro affidati. In caso di accertata positività al COVID-19 di una persona presente in aula, gli elenchi delle presenze possono essere comunicati all'autorità sanitaria competente, che ne faccia richiesta per la ricostruzione dei contatti.",
        'I dati non sono diffusi né trasferiti verso Paesi terzi od organizzazioni internazionali.',
      ],
    },
    {
      number: 5,
      title: 'Periodo di conservazione',
      blocks: [
        "Gli elenchi delle presenze per aula e per giorno sono conservati per 14 giorni e poi cancellati, salvo che l'autorità sanitaria ne richieda la conservazione per un periodo più lungo. I dati del profilo dell'utente sono conservati per il tempo in cui il servizio è utilizzato e comunque non oltre la cessazione del rapporto con l'Ateneo.",
      ],
    },
    {
      number: 6,
      title: "Diritti dell'interessato",
      blocks: [
        "L'interessato ha diritto di ottenere dal Titolare, nei casi previsti, l'accesso ai propri dati personali, la rettifica, la cancellazione, la limitazione del trattamento, la portabilità dei dati e di opporsi al trattamento (articoli da 15 a 21 del Regolamento). Le richieste vanno rivolte al Responsabile della protezione dei dati all'indirizzo dpo@norvel.example.",
        "L'interessato che ritenga che il trattamento violi il Regolamento ha inoltre diritto di proporre reclamo al Garante per la protezione dei dati personali (articolo 77 del Regolamento).",
      ],
    },
    {
      number: 7,
      title: 'Consenso alla registrazione della scadenza della certificazione verde COVID-19',
      blocks: [
        "Al momento della verifica della certificazione verde COVID-19, l'interessato può acconsentire alla registrazione della sola data di scadenza della certificazione, così da non doverla esibire a ogni accesso. L'interessato sceglie se la data sia conservata:",
        {
          items: [
            'fino alla data di scadenza della certificazione, alla quale viene cancellata;',
            'per il solo giorno corrente, al termine del quale viene cancellata.',
          ],
        },
        'Il codice QR e gli altri dati contenuti nella certificazione non vengono conservati. Il consenso può essere revocato in qualsiasi momento, senza pregiudizio per la liceità del trattamento effettuato prima della revoca; in mancanza di consenso, la certificazione va esibita a ogni accesso.',
      ],
    },
  ],
};
