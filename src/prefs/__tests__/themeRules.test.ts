import { darkTheme, lightTheme, type ThemePalette } from '../palettes';
import {
  modeFromStored,
  paletteFor,
  resolveMode,
  toggledMode,
  type DeviceScheme,
} from '../themeRules';

describe('resolveMode', () => {
  test.each<[string, DeviceScheme, string]>([
    ['system', 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
    ['dark', null, 'dark'],
    ['sepia', 'dark', 'sepia'],
    ['Dark', 'dark', 'Dark'],
  ])('mode %p with device %p resolves to %p', (mode, device, expected) => {
    expect(resolveMode(mode, device)).toBe(expected);
  });
});

describe('paletteFor and toggledMode', () => {
  test.each<[string, ThemePalette, string]>([
    ['dark', darkTheme, 'light'],
    ['light', lightTheme, 'dark'],
    ['sepia', lightTheme, 'dark'],
    ['DARK', lightTheme, 'dark'],
    ['', lightTheme, 'dark'],
  ])('resolved %p draws with the %s palette and toggles to %p', (resolved, palette, next) => {
    expect(paletteFor(resolved)).toBe(palette);
    expect(toggledMode(resolved)).toBe(next);
  });
});

describe('modeFromStored', () => {
  test.each<[string | null, string]>([
    [null, 'system'],
    ['', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'sepia'],
    [' dark ', ' dark '],
  ])('stored %p gives %p', (stored, expected) => {
    expect(modeFromStored(stored)).toBe(expected);
  });
});

describe('palettes', () => {
  // field, light, dark
  test.each<[keyof ThemePalette, string, string]>([
    ['mode', 'light', 'dark'],
    ['background', '#F5F6FA', '#121212'],
    ['surface', '#FFFFFF', '#1E1E1E'],
    ['primary', '#3D5AFE', '#5B7CFA'],
    ['secondary', '#EC4899', '#F472B6'],
    ['success', '#10B981', '#34D399'],
    ['warning', '#F59E0B', '#FBBF24'],
    ['danger', '#EF4444', '#F87171'],
    ['text', '#1A1A1A', '#F5F5F5'],
    ['textSecondary', '#6B7280', '#A1A1AA'],
    ['border', '#E5E7EB', '#2E2E2E'],
    ['card', '#FFFFFF', '#1E1E1E'],
  ])('%s', (field, light, dark) => {
    expect([lightTheme[field], darkTheme[field]]).toEqual([light, dark]);
  });

  test('have exactly the mode and eleven "#RRGGBB" colours', () => {
    for (const palette of [lightTheme, darkTheme]) {
      const { mode, ...colours } = palette;
      expect(['light', 'dark']).toContain(mode);
      expect(Object.keys(colours)).toHaveLength(11);
      for (const colour of Object.values(colours)) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});
