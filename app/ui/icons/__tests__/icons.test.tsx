/*
 * Guards the set of shipped glyphs and the components that draw them. One test scans the app's
 * source for icon names and compares the result with the glyph table and the icon set; the others
 * render icons and inspect the resulting path, size and accessibility props.
 */
import { render } from '@testing-library/react-native';
import path from 'node:path';
import { IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { collectIconNames, glyphPath } from '../../../../scripts/iconGlyphs';
import { GLYPHS } from '../glyphs';
import { Icon } from '../Icon';

/**
 * Three levels up from `__tests__` is `app`, the root of the scan.
 */
const APP_DIR = path.resolve(__dirname, '..', '..', '..');

describe('shipped glyphs', () => {
  test('every icon the code names is shipped, drawn as in the icon set (else run `npm run icons`)', () => {
    const used = collectIconNames(APP_DIR);
    // Three known names prove that the scan finds something; with an empty result the next check
    // would pass without testing anything.
    expect(used).toEqual(expect.arrayContaining(['home-outline', 'weather-night', 'magnify']));
    const shipped = Object.keys(GLYPHS);
    // Comparing the filtered list with an empty one makes a failure print the missing names.
    expect(used.filter((name) => !shipped.includes(name))).toEqual([]);
    // Each path is paired with its name so that a mismatch shows which glyph differs.
    for (const name of shipped)
      expect([name, GLYPHS[name as keyof typeof GLYPHS]]).toEqual([name, glyphPath(name)]);
  });
});

describe('Icon', () => {
  test('draws the glyph in its colour and size, hidden from screen readers', () => {
    const { UNSAFE_getByType, toJSON } = render(<Icon name="school" size={30} color="#BE0519" />);
    const glyph = UNSAFE_getByType(Path);
    expect(glyph.props.d).toBe(GLYPHS.school);
    expect(glyph.props.fill).toBe('#BE0519');
    expect(toJSON()).toMatchObject({
      props: {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        style: expect.arrayContaining([{ width: 30, height: 30 }]),
      },
    });
  });

  test('an unknown name keeps its place and draws nothing', () => {
    const { UNSAFE_queryByType, toJSON } = render(<Icon name="no-such-icon" size={20} />);
    // No path may be drawn, yet the 20 x 20 box must remain so that neighbours do not shift.
    expect(UNSAFE_queryByType(Path)).toBeNull();
    expect(toJSON()).toMatchObject({
      props: { style: expect.arrayContaining([{ width: 20, height: 20 }]) },
    });
  });

  test("the controls kit's icons come from the shipped glyphs", () => {
    const { UNSAFE_getByType } = render(
      <PaperProvider>
        <IconButton icon="menu" accessibilityLabel="Menu" onPress={() => undefined} />
      </PaperProvider>,
    );
    expect(UNSAFE_getByType(Path).props.d).toBe(GLYPHS.menu);
  });
});
