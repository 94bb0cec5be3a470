import { useEffect, useMemo, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { navigationRef } from '../../core/navigation/navigationRef';
import { useLanguage } from '../../i18n/useLanguage';
import { HomeScreen, type HomeTileSpec } from '../../ui/screens/HomeScreen';
import { requestGetSurveys } from '../actions';
import { TELECONSULTATION_QUESTIONNAIRE_ID, type SurveySummary } from '../records';

/** How long Home waits, once first shown, before it asks for the questionnaires. */
export const TELECONSULTATION_FETCH_DELAY_MS = 500;

const teleconsultationIn = (surveys: unknown): SurveySummary | undefined =>
  Array.isArray(surveys)
    ? (surveys as SurveySummary[]).find(
        (row) => row?.questionnaireId === TELECONSULTATION_QUESTIONNAIRE_ID,
      )
    : undefined;

/**
 * The teleconsultation questionnaire while the list holds it: fetched once, a moment after Home
 * first shows, so that the first screen draws before the call. A failed fetch (no list at all)
 * keeps what was known.
 */
export function useTeleconsultation(): SurveySummary | undefined {
  const dispatch = useAppDispatch();
  const surveys = useAppSelector((state) => state.surveyReducer.surveys);
  const [known, setKnown] = useState(() => ({ from: surveys, value: teleconsultationIn(surveys) }));
  // Followed while drawing, so the tile comes and goes with the very list that holds it.
  if (known.from !== surveys) {
    setKnown({ from: surveys, value: surveys == null ? known.value : teleconsultationIn(surveys) });
  }

  useEffect(() => {
    const timer = setTimeout(() => dispatch(requestGetSurveys()), TELECONSULTATION_FETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [dispatch]);

  return known.value;
}

/** Home with the teleconsultation tile on a row of its own, while that questionnaire is known. */
export function TeleconsultationHome() {
  const texts = useLanguage();
  const teleconsultation = useTeleconsultation();
  const extraTiles = useMemo<HomeTileSpec[]>(
    () =>
      teleconsultation
        ? [
            {
              key: 'teleconsultation',
              icon: 'doctor',
              caption: texts.home_teleconsulto,
              route: 'Survey',
              onPress: () =>
                navigationRef.navigate('Home', {
                  screen: 'Survey',
                  params: { survey: teleconsultation },
                }),
            },
          ]
        : [],
    [teleconsultation, texts],
  );
  return <HomeScreen extraTiles={extraTiles} />;
}
