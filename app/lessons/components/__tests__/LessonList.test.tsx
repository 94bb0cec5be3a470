/*
 * Renders the lesson list inside a navigation stack with a signed-in student, and checks how many
 * rows it draws, what its callbacks receive and what it shows when empty. Records come from the
 * shared fixtures, so a lesson's id also gives its visible name.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeStore } from '../../../testing/screens';
import type { ShownLesson } from '../../records';
import { LessonList, type LessonListProps } from '../LessonList';
import { NOW, STUDENT, lesson, renderInStack } from './lessonFixtures';
import { scrollToListEnd } from '../../../testing/listEnd';

// The fixtures count start times from NOW, so the clock must stand there before a lesson is built.
beforeEach(() => jest.setSystemTime(NOW));

async function renderList(
  props: Partial<LessonListProps<ShownLesson>> & { events: ShownLesson[] },
) {
  const { store } = await makeStore({ user: STUDENT });
  await renderInStack(store, <LessonList isBooking {...props} />);
}

/**
 * Ids start at 1: lessons(3) gives "Lezione 1" to "Lezione 3".
 */
const lessons = (count: number) => Array.from({ length: count }, (_, i) => lesson(i + 1));
const footer = <Text>the footer</Text>;

test('a long list draws only its first rows', async () => {
  await renderList({ events: lessons(1000) });
  // The digits in the pattern keep out the bare "Lezione" that each record carries as its
  // type_event.
  const drawn = screen.queryAllByText(/^Lezione \d+$/).length;
  expect(drawn).toBeGreaterThanOrEqual(10);
  expect(drawn).toBeLessThan(100);
});

test('reaching the end asks for more; a tap on an entry hands over its record', async () => {
  const handleLoadMore = jest.fn();
  const onItemPress = jest.fn();
  await renderList({ events: lessons(3), handleLoadMore, onItemPress });
  scrollToListEnd(screen.getByText('Lezione 1'));
  expect(handleLoadMore).toHaveBeenCalledTimes(1);
  // Lesson 2 is neither first nor last, so handing over a fixed end of the list would fail here.
  fireEvent.press(screen.getByText('Lezione 2'));
  expect(onItemPress).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
});

test('below the entries: the spinner while loading, then the footer', async () => {
  await renderList({ events: lessons(2), loading: true, footer });
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(screen.getByText('the footer')).toBeOnTheScreen();
});

test('an empty list shows "No data" with its retry, and no footer', async () => {
  const onRefreshHandler = jest.fn();
  await renderList({ events: [], onRefreshHandler, footer });
  expect(screen.getByText('No data')).toBeOnTheScreen();
  // Hidden elements are searched too, so a footer drawn but concealed also fails.
  expect(screen.queryByText('the footer', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(onRefreshHandler).toHaveBeenCalledTimes(1);
});

test('without a refresh handler the empty list offers no retry', async () => {
  await renderList({ events: [] });
  expect(
    screen.queryByRole('button', { name: 'Try again', includeHiddenElements: true }),
  ).toBeNull();
});
