/*
 * Drives a real FlatList through useListEnd to check when the end of the list asks for more. The
 * tests move the scroll position and the busy flag, then count calls of onEnd: one per arrival at
 * the end, held back while a page loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { scrollToListEnd } from '../../testing/listEnd';
import { useListEnd } from '../useListEnd';

function Rows({ rows, busy, onEnd }: { rows: number; busy: boolean; onEnd: () => void }) {
  const listEnd = useListEnd<number>(onEnd, rows, busy);
  return (
    <FlatList
      testID="rows"
      data={Array.from({ length: rows }, (_, n) => n + 1)}
      keyExtractor={String}
      renderItem={({ item }) => <Text>{`Row ${item}`}</Text>}
      {...listEnd}
    />
  );
}

/**
 * The window is 600 high over 2000 of content, so offset 1400 is the very bottom and 200 leaves
 * 1200 still below.
 */
const scrollTo = (offset: number) =>
  act(() => {
    fireEvent.scroll(screen.getByTestId('rows'), {
      nativeEvent: {
        contentOffset: { x: 0, y: offset },
        layoutMeasurement: { width: 400, height: 600 },
        contentSize: { width: 400, height: 2000 },
      },
    });
  });

test('an end reached while a page loads is asked for once the load is over, once', () => {
  const onEnd = jest.fn();
  const { rerender } = render(<Rows rows={10} busy onEnd={onEnd} />);
  scrollToListEnd(screen.getByTestId('rows'));
  expect(onEnd).not.toHaveBeenCalled();
  // Rows and callback stay the same; only busy changes, so the call must come from the load
  // ending.
  rerender(<Rows rows={10} busy={false} onEnd={onEnd} />);
  expect(onEnd).toHaveBeenCalledTimes(1);
  // Still at the same end: nothing more until the rows change or the user comes back to it.
  scrollTo(1400);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

test('each showing of the end asks once; scrolling away and back asks again', () => {
  const onEnd = jest.fn();
  render(<Rows rows={10} busy={false} onEnd={onEnd} />);
  scrollTo(200);
  expect(onEnd).not.toHaveBeenCalled();
  scrollTo(1400);
  // One pixel off the bottom is still the same showing of the end, so it must not ask again.
  scrollTo(1399);
  expect(onEnd).toHaveBeenCalledTimes(1);
  scrollToListEnd(screen.getByTestId('rows'));
  expect(onEnd).toHaveBeenCalledTimes(2);
});
