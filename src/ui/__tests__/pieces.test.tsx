import { fireEvent, renderHook, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { darkTheme, lightTheme } from '../../prefs/palettes';
import { Button } from '../Button';
import { Card, CardHeader, Divider } from '../Card';
import { Dialog } from '../Dialog';
import { ErrorView, FullScreenSpinner } from '../LoadState';
import { ScreenHeader } from '../ScreenHeader';
import { cardShadow } from '../shadow';
import { tint } from '../tint';
import { useMounted } from '../useMounted';
import { renderThemed } from '../../testing/testTheme';

const palettes = [
  ['light', lightTheme],
  ['dark', darkTheme],
] as const;

describe('tint and cardShadow', () => {
  test.each([
    ['#3D5AFE', '#3D5AFE1A'],
    ['#10B981', '#10B9811A'],
  ])('tint(%p) is %p', (colour, soft) => {
    expect(tint(colour)).toBe(soft);
  });

  test('the light shadow is stronger than the dark one', () => {
    const light = cardShadow('light');
    const dark = cardShadow('dark');
    expect(Number(light.shadowOpacity)).toBeGreaterThan(Number(dark.shadowOpacity));
    expect(Number(light.elevation)).toBeGreaterThan(Number(dark.elevation));
    expect(cardShadow('sepia')).toEqual(light);
  });
});

describe('ScreenHeader', () => {
  test('shows the title on one line and "Retour" calls onBack', async () => {
    const onBack = jest.fn();
    await renderThemed(<ScreenHeader title="Factures soumises" onBack={onBack} />);

    expect(screen.getByText('Factures soumises')).toHaveProp('numberOfLines', 1);
    expect(onBack).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('its title is the level-1 heading of the screen', async () => {
    await renderThemed(<ScreenHeader title="Profil" onBack={() => undefined} />);
    expect(screen.getByRole('header', { name: 'Profil' })).toHaveProp('aria-level', 1);
  });

  test('the spacer is exactly as wide as the back button, so the title is centred', async () => {
    await renderThemed(<ScreenHeader title="Profil" onBack={() => undefined} />);
    const title = screen.getByText('Profil');
    const row = title.parent;
    const children = row?.children.filter((c) => typeof c !== 'string') ?? [];
    expect(children).toHaveLength(3);
    const widths = [children[0], children[2]].map((c) =>
      typeof c === 'string' ? undefined : StyleSheet.flatten(c?.props.style)?.width,
    );
    expect(widths[0]).toBeGreaterThan(0);
    expect(widths[1]).toBe(widths[0]);
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ textAlign: 'center', flex: 1 });
  });
});

describe('LoadState', () => {
  test.each(palettes)(
    'the %s spinner: large, in primary, on the background',
    async (mode, palette) => {
      await renderThemed(<FullScreenSpinner />, mode);
      const spinner = screen.getByTestId('full-screen-spinner-indicator');
      expect(spinner).toHaveProp('size', 'large');
      expect(spinner).toHaveProp('color', palette.primary);
      expect(screen.getByTestId('full-screen-spinner')).toHaveStyle({
        backgroundColor: palette.background,
      });
    },
  );

  test('spinners are named "Chargement": the full-screen one and a busy button\'s', async () => {
    await renderThemed(
      <>
        <FullScreenSpinner />
        <Button title="Envoyer" busy spinnerTestID="button-spinner" onPress={() => undefined} />
      </>,
    );
    expect(screen.getByTestId('full-screen-spinner-indicator')).toHaveProp(
      'accessibilityLabel',
      'Chargement',
    );
    expect(screen.getByTestId('button-spinner')).toHaveProp('accessibilityLabel', 'Chargement');
    expect(screen.queryByText('Envoyer')).toBeNull();
    // The busy button says so, and that it cannot be pressed.
    const button = screen.getByRole('button');
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
  });

  test('the error view shows the message and "Reessayer" runs the load again', async () => {
    const onRetry = jest.fn();
    await renderThemed(<ErrorView message="Erreur réseau" onRetry={onRetry} />);
    expect(screen.getByText('Erreur réseau')).toBeOnTheScreen();
    expect(screen.getByText('Reessayer')).toHaveStyle({ color: '#FFFFFF' });
    await fireEvent.press(screen.getByRole('button', { name: 'Reessayer' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('Card', () => {
  test.each(palettes)(
    'a %s card is drawn in the card colour with its header and divider',
    async (mode, palette) => {
      await renderThemed(
        <Card testID="card">
          <CardHeader icon="building-columns" title="Société" />
          <Divider />
          <Text>contenu</Text>
        </Card>,
        mode,
      );
      expect(screen.getByTestId('card')).toHaveStyle({
        backgroundColor: palette.card,
        borderRadius: 16,
      });
      expect(screen.getByText('Société')).toHaveStyle({ color: palette.text });
      // A card title sits one level under the screen's title.
      expect(screen.getByRole('header', { name: 'Société' })).toHaveProp('aria-level', 2);
      expect(screen.getByText('contenu')).toBeOnTheScreen();
    },
  );
});

describe('Dialog', () => {
  test('an alert is announced as one, without aria-modal, which only the modal around it carries', async () => {
    await renderThemed(
      <Dialog
        kind="alert"
        veilColor="rgba(0, 0, 0, 0.45)"
        onRequestClose={() => undefined}
        title="Connexion"
        message="Refusé"
      >
        <Text>OK</Text>
      </Dialog>,
    );
    const card = screen.getByRole('alert');
    expect(card).toHaveProp('accessible', true);
    expect(card.props['aria-modal']).toBeUndefined();
  });

  test.each([
    ['over a screen, a level-2 title', undefined, 2],
    ['standing alone, a level-1 title', 1, 1],
  ] as const)('%s; the modal is named by it', async (_, titleLevel, level) => {
    const spy = jest.spyOn(Modal.prototype, 'render');
    await renderThemed(
      <Dialog
        veilColor="rgba(0, 0, 0, 0.45)"
        onRequestClose={() => undefined}
        title="Supprimer ?"
        titleLevel={titleLevel}
      >
        <Text>OK</Text>
      </Dialog>,
    );
    const modal = (spy.mock.contexts.at(-1) as Modal).props;
    spy.mockRestore();
    expect(modal.accessibilityLabel).toBe('Supprimer ?');
    expect(screen.getByRole('header', { name: 'Supprimer ?' })).toHaveProp('aria-level', level);
  });
});

describe('useMounted', () => {
  test('is true while mounted and false once the component is gone', async () => {
    const { result, unmount } = await renderHook(() => useMounted());
    const mounted = result.current;
    expect(mounted.current).toBe(true);
    await unmount();
    expect(mounted.current).toBe(false);
  });
});
