import {
  biometricToggleReducer,
  initialBiometricToggle,
  isBusy,
  switchIsOn,
  type BiometricToggleEvent,
  type BiometricToggleState,
} from '../biometricToggleRules';

const L = 'empreinte digitale';
const checking: BiometricToggleState = initialBiometricToggle;
const unavailable: BiometricToggleState = { phase: 'unavailable' };
const off: BiometricToggleState = { phase: 'off', label: L };
const confirming: BiometricToggleState = { phase: 'confirming', label: L };
const on: BiometricToggleState = { phase: 'on', label: L };
const turningOff: BiometricToggleState = { phase: 'turningOff', label: L };

const checked = (available: boolean, enabled: boolean): BiometricToggleEvent => ({
  type: 'checked',
  available,
  enabled,
  label: L,
});
const moveOn: BiometricToggleEvent = { type: 'moved', on: true };
const moveOff: BiometricToggleEvent = { type: 'moved', on: false };
const stored: BiometricToggleEvent = { type: 'stored' };
const refused: BiometricToggleEvent = { type: 'promptRefused' };
const storeFailed: BiometricToggleEvent = { type: 'storeFailed' };
const checkFailed: BiometricToggleEvent = { type: 'checkFailed' };

describe('transitions', () => {
  test.each<[string, BiometricToggleState, BiometricToggleEvent, BiometricToggleState]>([
    ['check: available, flag off', checking, checked(true, false), off],
    ['check: available, flag on', checking, checked(true, true), on],
    ['check: nothing enrolled', checking, checked(false, false), unavailable],
    ['check: not available although the flag is on', checking, checked(false, true), unavailable],
    ['check failed', checking, checkFailed, unavailable],
    ['off, moved on: the prompt', off, moveOn, confirming],
    ['prompt succeeded and stored', confirming, stored, on],
    ['prompt refused', confirming, refused, off],
    ['prompt succeeded, storing failed', confirming, storeFailed, off],
    ['on, moved off: storing', on, moveOff, turningOff],
    ['stored off', turningOff, stored, off],
    ['storing off failed: stays on', turningOff, storeFailed, on],
  ])('%s', (_name, state, event, next) => {
    expect(biometricToggleReducer(state, event)).toEqual(next);
  });

  test('the label found by the check is carried through every phase', () => {
    const states = [
      { type: 'checked', available: true, enabled: false, label: 'Face ID' },
      moveOn,
      stored,
      moveOff,
      storeFailed,
    ].reduce<BiometricToggleState[]>(
      (seen, event) => [
        ...seen,
        biometricToggleReducer(seen[seen.length - 1] ?? checking, event as BiometricToggleEvent),
      ],
      [checking],
    );
    expect(states.slice(1)).toEqual([
      { phase: 'off', label: 'Face ID' },
      { phase: 'confirming', label: 'Face ID' },
      { phase: 'on', label: 'Face ID' },
      { phase: 'turningOff', label: 'Face ID' },
      { phase: 'on', label: 'Face ID' },
    ]);
  });
});

describe('ignored events leave the very same state', () => {
  test.each<[string, BiometricToggleState, BiometricToggleEvent]>([
    ['a move while checking', checking, moveOn],
    ['a move while unavailable', unavailable, moveOn],
    ['a second check once unavailable', unavailable, checked(true, true)],
    ['a late check once shown', off, checked(true, true)],
    ['off moved off', off, moveOff],
    ['on moved on', on, moveOn],
    ['a move on while confirming', confirming, moveOn],
    ['a move off while confirming', confirming, moveOff],
    ['a move on while turning off', turningOff, moveOn],
    ['a move off while turning off', turningOff, moveOff],
    ['a refusal while turning off (no prompt there)', turningOff, refused],
    ['a stray store result when idle', on, stored],
  ])('%s', (_name, state, event) => {
    expect(biometricToggleReducer(state, event)).toBe(state);
  });
});

describe('what the switch shows', () => {
  test.each<[BiometricToggleState, boolean, boolean]>([
    [off, false, false],
    [confirming, false, true],
    [on, true, false],
    [turningOff, true, true],
  ])('%j: on %s, disabled %s', (state, position, busy) => {
    expect(switchIsOn(state)).toBe(position);
    expect(isBusy(state)).toBe(busy);
  });
});
