// Stand-ins for the route screens in the root-flow tests. Each shows the
// inputs it was given and the names of the callbacks it received, and has one
// button per callback that calls it the way the real screen would. The value
// a callback returned is kept, so a test can wait on a sign-out.
import { Pressable, Text, View } from 'react-native';

import type { RouteActions } from '../shell/router';

/** The arguments each callback is called with. */
export const CALLBACK_ARGS: Record<string, readonly unknown[]> = {
  onOpenFactures: ['Submitted'],
  onOpenRemboursement: [7, 2025],
  onFacturePress: [12],
  onUpdated: [{ login: 'nouveau' }],
};

export const lastResult: { value: unknown } = { value: undefined };

export function FakeScreen({ name, ...props }: { name: string } & Record<string, unknown>) {
  const inputs = Object.fromEntries(
    Object.entries(props).filter(([, v]) => typeof v !== 'function'),
  );
  const callbacks = Object.entries(props)
    .filter(
      (entry): entry is [string, (...args: unknown[]) => unknown] => typeof entry[1] === 'function',
    )
    .sort(([a], [b]) => a.localeCompare(b));
  return (
    <View testID={name}>
      <Text testID={`${name}-inputs`}>{JSON.stringify(inputs)}</Text>
      <Text testID={`${name}-callbacks`}>{callbacks.map(([key]) => key).join(',')}</Text>
      {callbacks.map(([key, callback]) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          accessibilityLabel={`${name}.${key}`}
          onPress={() => {
            lastResult.value = callback(...(CALLBACK_ARGS[key] ?? []));
          }}
        >
          <Text>{key}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export function fakeScreen(name: string) {
  return function Fake(props: object) {
    return <FakeScreen name={name} {...props} />;
  };
}

/** Every route action as a mock (the sign-outs resolve), for a test that draws RouteScreen alone. */
export function mockRouteActions(): RouteActions {
  return {
    openFactures: jest.fn(),
    openRemboursement: jest.fn(),
    openProfil: jest.fn(),
    openSociete: jest.fn(),
    openFacture: jest.fn(),
    back: jest.fn(),
    home: jest.fn(),
    profileUpdated: jest.fn(),
    logout: jest.fn(async () => undefined),
    unauthorized: jest.fn(async () => undefined),
  };
}
