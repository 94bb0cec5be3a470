/*
 * Checks that the glyph table covers the names gathered from the app's code and from the controls
 * kits, and that rendered icons draw the paths it holds. The first group works on lists alone: the
 * icon scripts collect names, and these are compared with the keys of GLYPHS. The later groups
 * render a component and read the `d` of the Path in its tree. The Icon group also changes the
 * global `__DEV__` flag, so it puts the flag back after each test.
 */
import { render } from '@testing-library/react-native';
import path from 'node:path';
import { Checkbox, IconButton, PaperProvider } from 'react-native-paper';
import { Path } from 'react-native-svg';

import { collectIconNames, glyphPath, kitIconNames } from '../../../../scripts/iconGlyphs';
import { ChoiceRow } from '../../../surveys/form/ChoiceRow';
import { GLYPHS } from '../glyphs';
import { Icon, type IconName } from '../Icon';

/**
 * Three levels up from `app/ui/icons/__tests__` is `app`, so the collector searches the whole app
 * folder.
 */
const APP_DIR = path.resolve(__dirname, '..', '..', '..');
/**
 * The cast makes the global flag typed and writable; Icon reads it while rendering, so a test sets
 * it before calling `render`.
 */
const dev = globalThis as typeof globalThis & { __DEV__: boolean };
const shipped = Object.keys(GLYPHS);

describe('shipped glyphs', () => {
  test('every icon the code names is shipped, drawn as in the icon set (else run `npm run icons`)', () => {
    const used = collectIconNames(APP_DIR);
    // Known names prove that the collector found something: an empty list would pass the next
    // check unnoticed.
    expect(used).toEqual(expect.arrayContaining(['home-outline', 'weather-night', 'magnify']));
    expect(used.filter((name) => !shipped.includes(name))).toEqual([]);
    // The name is paired with the path so that a failure tells which glyph differs, not just two
    // long path strings.
    for (const name of shipped)
      expect([name, GLYPHS[name as keyof typeof GLYPHS]]).toEqual([name, glyphPath(name)]);
  });

  test('the names our code keeps away from icon props (a table of marks) are collected too', () => {
    expect(collectIconNames(APP_DIR)).toEqual(
      expect.arrayContaining(['radiobox-marked', 'radiobox-blank']),
    );
  });

  test('every icon the controls kits can draw by name is shipped', () => {
    const kit = kitIconNames();
    // The kits' own marks and arrows, as their sources name them.
    expect(kit).toEqual(
      expect.arrayContaining([
        'checkbox-marked',
        'checkbox-blank-outline',
        'minus-box',
        'check',
        'minus',
        'close',
        'arrow-left',
        'chevron-left',
        'chevron-right',
        'chevron-down',
        'chevron-up',
        'menu-down',
        'menu-up',
        'calendar-blank',
        'pencil-outline',
        'keyboard-outline',
        'clock-outline',
      ]),
    );
    // What the filter leaves is the list of missing names, so a failure prints exactly those.
    expect(kit.filter((name) => !shipped.includes(name))).toEqual([]);
  });
});

describe('Icon', () => {
  // Read while the tests are being collected, before one of them changes the flag.
  const wasDev = dev.__DEV__;
  afterEach(() => {
    dev.__DEV__ = wasDev;
  });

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

  test('an unknown name fails the type check, and is loud in development', () => {
    // @ts-expect-error -- only names of the shipped glyphs are icon names
    const unknown = <Icon name="no-such-icon" size={20} />;
    // Keeps the expected error out of the test output while still recording the calls for the
    // check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      dev.__DEV__ = true;
      expect(() => render(unknown)).toThrow('no glyph for "no-such-icon"');
      expect(logged).toHaveBeenCalledWith('[icons]', expect.stringContaining('no-such-icon'));
    } finally {
      logged.mockRestore();
    }
  });

  test('in a release build an unknown name keeps its place and draws nothing', () => {
    // NODE_ENV is still "test" here, so turning this flag off is what keeps Icon from throwing.
    dev.__DEV__ = false;
    const { UNSAFE_queryByType, toJSON } = render(
      <Icon name={'no-such-icon' as IconName} size={20} />,
    );
    // The query form returns null when there is no Path, where the get form would throw.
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

  test.each([
    ['checked', 'checked', 'checkbox-marked'],
    ['unchecked', 'unchecked', 'checkbox-blank-outline'],
    ['indeterminate', 'indeterminate', 'minus-box'],
  ] as const)("the kit's %s checkbox draws its mark", (_, status, name) => {
    const { UNSAFE_getByType } = render(
      <PaperProvider>
        <Checkbox.Android status={status} />
      </PaperProvider>,
    );
    expect(UNSAFE_getByType(Path).props.d).toBe(GLYPHS[name]);
  });
});

describe('choice marks', () => {
  test.each([
    ['radio', true, 'radiobox-marked'],
    ['radio', false, 'radiobox-blank'],
    ['checkbox', true, 'checkbox-marked'],
    ['checkbox', false, 'checkbox-blank-outline'],
  ] as const)('a %s option checked=%s draws %s', (kind, checked, name) => {
    const { UNSAFE_getByType } = render(
      <PaperProvider>
        <ChoiceRow kind={kind} label="Yes" checked={checked} onPress={() => undefined} />
      </PaperProvider>,
    );
    // The expected path comes from the icon set itself, not from GLYPHS, so the mark is checked
    // against its source.
    expect(UNSAFE_getByType(Path).props.d).toBe(glyphPath(name));
  });
});
