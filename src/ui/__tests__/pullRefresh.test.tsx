// The browser's pull-to-refresh and "Actualiser" button, imported by explicit
// path since the native test run does not pick .web files by itself; and the
// rules that turn a finger's travel into a pull.
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PullRefresh } from '../PullRefresh.web';
import { PULL_MAX, PULL_TRIGGER, pullDistance, pullTriggers } from '../pullRules';
import { RefreshButton } from '../RefreshButton.web';
import { ScreenHeader } from '../ScreenHeader';
import { renderThemed, themed } from '../../testing/testTheme';

describe('the browser pull indicator', () => {
  const list = (refreshing: boolean) => (
    <PullRefresh testID="list-refresh" refreshing={refreshing} onRefresh={jest.fn()}>
      <Text>les cartes</Text>
    </PullRefresh>
  );

  test('is on while its load runs, goes off once it has ended, and the list stays', async () => {
    const view = await renderThemed(list(false));
    expect(screen.queryByTestId('list-refresh-indicator')).toBeNull();
    await view.rerender(themed(list(true)));
    expect(screen.getByTestId('list-refresh-indicator')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.getByText('les cartes')).toBeOnTheScreen();
    await view.rerender(themed(list(false)));
    expect(screen.queryByTestId('list-refresh-indicator')).toBeNull();
    expect(screen.getByText('les cartes')).toBeOnTheScreen();
  });
});

describe('the browser header', () => {
  test('"Actualiser" runs the screen\'s refresh', async () => {
    const onRefresh = jest.fn();
    await renderThemed(<RefreshButton onPress={onRefresh} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test("the phone header draws no refresh button: the pull is the phone's", async () => {
    await renderThemed(<ScreenHeader title="Factures" onBack={jest.fn()} onRefresh={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Actualiser' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();
  });
});

describe('pull rules', () => {
  test.each([
    [-30, 0],
    [0, 0],
    [Number.NaN, 0],
    [20, 10],
    [PULL_TRIGGER * 2, PULL_TRIGGER],
    [1000, PULL_MAX],
  ])('a finger moved %p px down moves the indicator %p px', (travel, distance) => {
    expect(pullDistance(travel)).toBe(distance);
  });

  test.each([
    [0, false],
    [PULL_TRIGGER - 1, false],
    [PULL_TRIGGER, true],
    [PULL_MAX, true],
  ])('let go at %p px, a refresh starts: %p', (distance, refreshes) => {
    expect(pullTriggers(distance)).toBe(refreshes);
  });
});
