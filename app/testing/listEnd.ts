import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const metrics = (offset: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    layoutMeasurement: { width: 400, height: 600 },
    contentSize: { width: 400, height: 2000 },
  },
});

/**
 * Scrolls the list holding `element` away from its end and back to it, as a user who comes to
 * the end of the rows (the lists watch their end from their scroll metrics).
 */
export function scrollToListEnd(element: ReactTestInstance): void {
  act(() => {
    fireEvent.scroll(element, metrics(0));
    fireEvent.scroll(element, metrics(1400));
  });
}
