import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text, useTheme } from 'react-native-paper';
import { shallowEqual } from 'react-redux';

import { getEventsByOrganizationEntity } from '../../api/teaching';
import { valueOf } from '../../api/answer';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import { canNavigateTo } from '../../core/navigation/registeredRoutes';
import type { ServicesStackParams } from '../../core/navigation/routes';
import { UserTypes } from '../../core/navigation/userTypes';
import { useLanguage } from '../../i18n/useLanguage';
import { LessonList } from '../../lessons/components/LessonList';
import type { Lesson } from '../../lessons/records';
import { LoadingIndicator, LoadingModal } from '../../ui/feedback';
import {
  onGetOrganizationEntityClean,
  onGetOrganizationEntityStop,
  requestGetOrganizationEntity,
} from '../actions';
import { CourseCard } from '../components/CourseCard';

export type CourseDetailsProps = StackScreenProps<ServicesStackParams, 'CourseDetails'>;

/** How long a slow fetch of the course runs before the user may abandon it. */
export const CANCEL_OFFER_MS = 6000;
/** How long "Cancel" stays after the fetch ended, so that it does not flicker away. */
export const CANCEL_WITHDRAWAL_MS = 1000;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The "Cancel" of the loading modal: offered once the fetch has run for a while, withdrawn a
 * moment after it ends or is abandoned.
 */
function useCancelOffer() {
  const [showCancelButton, setShowCancelButton] = useState(false);
  const offer = useRef<Timer | undefined>(undefined);
  const withdrawal = useRef<Timer | undefined>(undefined);

  const start = useCallback(() => {
    clearTimeout(offer.current);
    offer.current = setTimeout(() => setShowCancelButton(true), CANCEL_OFFER_MS);
  }, []);
  const end = useCallback(() => {
    clearTimeout(offer.current);
    clearTimeout(withdrawal.current);
    withdrawal.current = setTimeout(() => setShowCancelButton(false), CANCEL_WITHDRAWAL_MS);
  }, []);
  useEffect(
    () => () => {
      clearTimeout(offer.current);
      clearTimeout(withdrawal.current);
    },
    [],
  );
  return { showCancelButton, start, end };
}

/**
 * One course with its lessons. The course comes through the store's cancellable fetch; the
 * lessons are fetched page by page here and live only as long as the screen.
 */
export function CourseDetails({ navigation, route }: CourseDetailsProps) {
  const entityId = route.params.entity.id;
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { fetchedEntity, getEntityBusy, accountType } = useAppSelector(
    (state) => ({
      fetchedEntity: state.organizationEntitiesReducer.fetchedEntity,
      getEntityBusy: state.organizationEntitiesReducer.getEntityBusy,
      accountType: state.loginReducer.user?.type_account_id,
    }),
    shallowEqual,
  );
  // Reload triggers: lessons created, changed or deleted elsewhere change one of these lists.
  const firstGenerationLessons = useAppSelector((state) => state.createdEventsReducer.events);
  const createdLessons = useAppSelector((state) => state.createdEventsV2Reducer.events);

  // Each page's rows on their own, so that fetching a page again replaces its rows only.
  const [pages, setPages] = useState<Lesson[][]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [lastPage, setLastPage] = useState(0);
  const [page, setPage] = useState(1);
  const { showCancelButton, start: offerCancel, end: withdrawCancel } = useCancelOffer();
  const events = useMemo(() => pages.flat(), [pages]);

  // The page shown last, for handlers kept by the screens opened from here.
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  }, [page]);
  // Only the newest fetch is taken, and nothing once the screen is gone.
  const latestFetch = useRef(0);
  useEffect(() => () => void (latestFetch.current = -1), []);

  const fetchPage = useCallback(
    async (wanted: number) => {
      const ticket = ++latestFetch.current;
      setIsLoading(true);
      try {
        const answer = await getEventsByOrganizationEntity(entityId, wanted);
        const found = valueOf(answer, 'An error occurred while fetching the lessons of a course');
        if (ticket !== latestFetch.current) return;
        setPages((before) => [...before.slice(0, wanted - 1), found.data]);
        setLastPage(found.last_page);
      } catch (error) {
        log('courses', `lessons of course ${entityId}, page ${wanted}: ${String(error)}`);
      } finally {
        if (ticket === latestFetch.current) {
          setIsLoading(false);
          setLoadingMore(false);
        }
      }
    },
    [entityId],
  );

  useEffect(() => {
    dispatch(requestGetOrganizationEntity(entityId));
    offerCancel();
  }, [dispatch, entityId, offerCancel]);

  useEffect(() => {
    if (fetchedEntity) withdrawCancel();
  }, [fetchedEntity, withdrawCancel]);

  useEffect(() => {
    // The fetch is what this effect keeps in step; its busy flag is set as it starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchPage(page);
  }, [fetchPage, page, firstGenerationLessons, createdLessons]);

  // The course is the store's only while the screen shows: every way out cleans it first.
  useEffect(
    () => navigation.addListener('beforeRemove', () => dispatch(onGetOrganizationEntityClean())),
    [navigation, dispatch],
  );
  useEffect(() => () => void dispatch(onGetOrganizationEntityClean()), [dispatch]);

  const onCancel = useCallback(() => {
    dispatch(onGetOrganizationEntityStop());
    withdrawCancel();
    navigation.goBack();
  }, [dispatch, withdrawCancel, navigation]);

  const reloadFromFirstPage = useCallback(() => {
    if (pageRef.current === 1) void fetchPage(1);
    else setPage(1);
  }, [fetchPage]);

  const handleLoadMore = useCallback(() => {
    if (page < lastPage && !loadingMore && !isLoading) {
      setLoadingMore(true);
      setPage(page + 1);
    }
  }, [page, lastPage, loadingMore, isLoading]);

  const openLesson = useCallback(
    (lesson: Lesson) => {
      if (canNavigateTo(navigation, 'EventDetails')) {
        navigation.navigate('EventDetails', { event: lesson, onGoBack: reloadFromFirstPage });
      }
    },
    [navigation, reloadFromFirstPage],
  );
  // The pencil and the add button show only once the lesson editor is part of the app.
  const canEdit = canNavigateTo(navigation, 'EditEvent');
  const editLesson = useCallback(
    (lesson: Lesson) =>
      navigation.navigate('EditEvent', { eventId: lesson.id, onGoBack: reloadFromFirstPage }),
    [navigation, reloadFromFirstPage],
  );
  const addLesson = () =>
    navigation.navigate('AddEvent', {
      entityId,
      onGoBack: () => void fetchPage(pageRef.current),
    });

  const isStudent = accountType === UserTypes.STUDENT;
  const isStaff = accountType === UserTypes.EMPLOYEE;
  const owner = `${fetchedEntity?.user_name ?? ''} ${fetchedEntity?.user_surname ?? ''}`;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <CourseCard
        description={fetchedEntity?.study_activity_name ?? ''}
        owner={owner}
        academic_year={fetchedEntity?.study_activity_aa}
        study_activity_semester={fetchedEntity?.study_activity_semester}
        entityId={entityId}
      />
      <Text variant="titleMedium" role="heading" aria-level={2} style={styles.heading}>
        {texts.coursedetails_eventavailable}
      </Text>
      {isLoading && !loadingMore ? (
        <LoadingIndicator />
      ) : (
        <LessonList
          events={events}
          isBooking={isStudent}
          onItemPress={openLesson}
          onEdit={canEdit ? editLesson : undefined}
          handleLoadMore={handleLoadMore}
          loading={loadingMore}
          onRefreshHandler={reloadFromFirstPage}
          // A further page has the spinner below the list; the pull-down one is for reloads.
          isRefreshing={isLoading && !loadingMore}
          footer={isStaff ? <View style={styles.underButton} /> : null}
        />
      )}
      {isStaff && canNavigateTo(navigation, 'AddEvent') ? (
        <FAB icon="plus" label={texts.addevent} style={styles.fab} onPress={addLesson} />
      ) : null}
      <LoadingModal visible={getEntityBusy} showCancel={showCancelButton} onCancel={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  heading: { marginHorizontal: 16, marginTop: 8, marginBottom: 2, fontWeight: 'bold' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  // Room below the last lesson, so the floating button does not cover it.
  underButton: { height: 80 },
});
