/*
 * Checks the theme's colours at two levels: the stored role constants against a scheme generated
 * afresh from the seed, then the finished theme against those roles plus the five colours set by
 * hand.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { AppTheme, GENERATED_ROLES, SEED } from './appTheme';

// The generator the constants were taken from, with the roles the theme reads from it.
function generatedRoles() {
  // The last two arguments ask for the light scheme at standard contrast.
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  // Elevation is a nested object, not one colour of the scheme, so it is left out here and built
  // from the surface container roles below.
  const roles = Object.keys(GENERATED_ROLES).filter((role) => role !== 'elevation');
  const hex = (role: string) => hexFromArgb((scheme as unknown as Record<string, number>)[role]);
  return {
    ...Object.fromEntries(roles.map((role) => [role, hex(role)])),
    elevation: {
      level0: 'transparent',
      level1: hex('surfaceContainerLow'),
      level2: hex('surfaceContainer'),
      level3: hex('surfaceContainerHigh'),
      level4: hex('surfaceContainerHigh'),
      level5: hex('surfaceContainerHighest'),
    },
  };
}

describe('AppTheme colours', () => {
  it('are the tonal-spot scheme of the maroon seed, as the generator makes it', () => {
    expect(GENERATED_ROLES).toEqual(generatedRoles());
  });

  it('set primary, secondary, surface, error and the page background explicitly', () => {
    const { colors } = AppTheme.theme;
    // A partial match, since the theme also carries Paper's own colours.
    expect(colors).toMatchObject({
      ...generatedRoles(),
      primary: '#800000',
      secondary: '#FF9933',
      surface: '#FAF8F5',
      background: '#FAF8F5',
      error: '#C62828',
    });
  });
});
