import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { glyphPath } from '../../../scripts/iconGlyphs';
import { LOGIN_GLYPH } from '../../auth/components/ChooserView';
import { TITLE_MEDIUM } from '../../ui/typography';
import { GROUNDS } from '../../core/grounds';
import { paperDarkTheme, paperLightTheme } from '../../core/themes';

// The first script draws the chooser without the controls kit; once the kit arrives it draws the
// same chooser. These hold the first script's copies to the kit's values, so the two look alike.
describe('what the first script draws looks as the controls kit would', () => {
  test.each([
    ['light', GROUNDS.light, paperLightTheme, MD3LightTheme],
    ['dark', GROUNDS.dark, paperDarkTheme, MD3DarkTheme],
  ])("the %s ground is the kit theme's", (_name, ground, ours, kits) => {
    expect(ground).toBe(ours.colors.background);
    expect(ground).toBe(kits.colors.background);
  });

  test('the title text is the kit\'s "titleMedium"', () => {
    expect(TITLE_MEDIUM).toMatchObject(MD3LightTheme.fonts.titleMedium);
  });

  test('the "login" glyph is the icon set\'s', () => {
    expect(LOGIN_GLYPH).toBe(glyphPath('login'));
  });
});
