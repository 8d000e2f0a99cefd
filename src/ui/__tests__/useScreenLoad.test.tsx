// The screens' shared load, driven through a hook whose every read is held
// back by hand, so that the answers can be made to arrive in any order.
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode, useLayoutEffect } from 'react';

import { deferred, type Deferred } from '../../testing/deferred';
import {
  failed,
  loaded,
  UNCHANGED,
  useScreenLoad,
  type AnswerRule,
  type LoadEnd,
  type ScreenLoad,
} from '../useScreenLoad';

type Held = readonly string[];

interface Props {
  keys?: readonly unknown[];
  answers?: AnswerRule;
  oneRefreshAtATime?: boolean;
}

interface Read {
  keys: readonly unknown[] | undefined;
  answer: Deferred<LoadEnd<Held>>;
  isLatest: () => boolean;
}

/** What a committed render showed: the keys it was drawn with and the load's state then. */
interface Shown {
  keys: readonly unknown[] | undefined;
  loading: boolean;
  errorText: string | null;
  refreshing: boolean;
  data: Held;
}

async function mount(initialProps: Props = {}) {
  const reads: Read[] = [];
  const shown: Shown[] = [];
  const view = await renderHook(
    ({ keys, answers, oneRefreshAtATime }: Props) => {
      const load = useScreenLoad<Held>({
        initial: ['initial'],
        keys,
        answers,
        oneRefreshAtATime,
        read: (isLatest) => {
          const answer = deferred<LoadEnd<Held>>();
          reads.push({ keys, answer, isLatest });
          return answer.promise;
        },
      });
      // Only what reached the screen: a render thrown away before its commit is not seen.
      useLayoutEffect(() => {
        const { loading, errorText, refreshing, data } = load;
        shown.push({ keys, loading, errorText, refreshing, data });
      });
      return load;
    },
    { initialProps },
  );
  const current = (): ScreenLoad<Held> => {
    if (view.result.current === null) throw new Error('not rendered');
    return view.result.current;
  };
  /** Settles read number `index` with `end`. */
  const answer = (index: number, end: LoadEnd<Held>) =>
    act(async () => {
      const read = reads[index];
      if (!read) throw new Error(`no read ${index}`);
      read.answer.resolve(end);
    });
  return { ...view, reads, shown, current, answer };
}

const holding = (...data: string[]) => loaded<Held>(() => data);

describe('the first load', () => {
  test('reads once, under the spinner, and holds what its answer makes of the initial value', async () => {
    const { reads, shown, current, answer } = await mount();
    expect(reads).toHaveLength(1);
    expect(shown.every((s) => s.loading && s.data[0] === 'initial')).toBe(true);
    await answer(
      0,
      loaded((held) => [...held, 'read']),
    );
    expect(current()).toMatchObject({ loading: false, errorText: null, data: ['initial', 'read'] });
    expect(reads).toHaveLength(1);
  });

  test('reads once even when effects are run twice on mounting', async () => {
    const reads: number[] = [];
    await renderHook(
      () =>
        useScreenLoad<Held>({
          initial: [],
          read: () => {
            reads.push(reads.length);
            return new Promise<LoadEnd<Held>>(() => {});
          },
        }),
      { wrapper: StrictMode },
    );
    expect(reads).toHaveLength(1);
  });

  test.each<[string, LoadEnd<Held>, string | null, Held]>([
    ['a failure', failed('Erreur serveur.'), 'Erreur serveur.', ['initial']],
    ['a failure that drops the record', failed<Held>('Introuvable.', () => []), 'Introuvable.', []],
    ['a sign-out', UNCHANGED, null, ['initial']],
  ])('%s ends the spinner', async (_name, end, errorText, data) => {
    const { current, answer } = await mount();
    await answer(0, end);
    expect(current()).toMatchObject({ loading: false, errorText, data });
  });
});

describe('which answers are taken', () => {
  /**
   * Two loads under way at once, the second started by `second`; the first
   * answers last. Returns what is held at the end.
   */
  async function overlap(answers: AnswerRule, second: 'refresh' | 'keys') {
    const view = await mount({ keys: ['a'], answers });
    await view.answer(0, holding('first load'));
    await act(async () => {
      void view.current().refresh();
    });
    if (second === 'keys') {
      await view.rerender({ keys: ['b'], answers });
    } else {
      await act(async () => {
        void view.current().refresh();
      });
    }
    expect(view.reads).toHaveLength(3);
    await view.answer(2, holding('later'));
    await view.answer(1, holding('earlier, arriving last'));
    return view;
  }

  test.each<[AnswerRule, 'refresh' | 'keys', string]>([
    ['latest', 'refresh', 'later'],
    ['latest', 'keys', 'later'],
    ['sameKeys', 'refresh', 'earlier, arriving last'],
    ['sameKeys', 'keys', 'later'],
    ['every', 'refresh', 'earlier, arriving last'],
    ['every', 'keys', 'earlier, arriving last'],
  ])('%s, a second load by %s: %j is held', async (answers, second, held) => {
    const { current } = await overlap(answers, second);
    expect(current().data).toEqual([held]);
  });

  test('under "latest" an earlier load that answers first leaves the spinner on until the latest', async () => {
    const { reads, current, answer, rerender } = await mount({ keys: [2024] });
    await rerender({ keys: [2023] });
    await rerender({ keys: [2022] });
    expect(reads.map((r) => r.keys)).toEqual([[2024], [2023], [2022]]);
    expect(reads.map((r) => r.isLatest())).toEqual([false, false, true]);
    await answer(0, holding('2024'));
    await answer(1, failed('Erreur serveur.'));
    expect(current()).toMatchObject({ loading: true, errorText: null, data: ['initial'] });
    await answer(2, holding('2022'));
    expect(current()).toMatchObject({ loading: false, data: ['2022'] });
  });
});

describe('a change of keys', () => {
  test('shows the spinner from its first render, keeps what was held, and loads once', async () => {
    const { reads, shown, current, answer, rerender } = await mount({ keys: [42, 'x'] });
    await answer(0, failed('Impossible de charger la facture.'));
    await rerender({ keys: [42, 'x'] });
    expect(reads).toHaveLength(1);

    await rerender({ keys: [43, 'x'] });
    const drawn = shown.filter((s) => s.keys?.[0] === 43);
    expect(drawn.length).toBeGreaterThan(0);
    // Never the previous error view, nor a moment without the spinner, under the new keys.
    expect(drawn.every((s) => s.loading && s.errorText === null)).toBe(true);
    expect(current().data).toEqual(['initial']);
    expect(reads.map((r) => r.keys)).toEqual([
      [42, 'x'],
      [43, 'x'],
    ]);
    await answer(1, holding('43'));
    expect(current()).toMatchObject({ loading: false, data: ['43'] });
  });
});

describe('after the screen is gone', () => {
  test('neither an answer nor an update changes what was held', async () => {
    const { current, unmount, answer } = await mount();
    const next = jest.fn((held: Held) => held);
    const { update } = current();
    await unmount();
    await answer(0, loaded(next));
    expect(next).not.toHaveBeenCalled();
    update(next);
    expect(next).not.toHaveBeenCalled();
  });

  test('a refresh that ends then leaves the indicator alone', async () => {
    const { current, unmount, answer } = await mount();
    await answer(0, holding('shown'));
    let ended = false;
    await act(async () => {
      void current()
        .refresh()
        .then(() => {
          ended = true;
        });
    });
    await unmount();
    const next = jest.fn((held: Held) => held);
    await answer(1, loaded(next));
    expect(ended).toBe(true);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('the silent refresh', () => {
  test('keeps what is shown, clears the error view, and its indicator waits for the last pull', async () => {
    const { reads, shown, current, answer } = await mount({ answers: 'every' });
    await answer(0, failed('Erreur serveur.'));
    const before = shown.length;
    await act(async () => {
      void current().refresh();
    });
    await act(async () => {
      void current().refresh();
    });
    expect(reads).toHaveLength(3);
    expect(shown.slice(before).some((s) => s.loading)).toBe(false);
    expect(current()).toMatchObject({ refreshing: true, errorText: null, data: ['initial'] });
    await answer(1, failed('Connexion au serveur impossible.'));
    expect(current()).toMatchObject({
      refreshing: true,
      errorText: 'Connexion au serveur impossible.',
    });
    // A list that arrives after a failure takes the error view's place.
    await answer(2, holding('second pull'));
    expect(current()).toMatchObject({ refreshing: false, errorText: null, data: ['second pull'] });
  });

  test('one at a time: a pull during a pull reads nothing and resolves', async () => {
    const { reads, current, answer } = await mount({ oneRefreshAtATime: true });
    await answer(0, holding('shown'));
    await act(async () => {
      void current().refresh();
    });
    await act(async () => current().refresh());
    expect(reads).toHaveLength(2);
    expect(current().refreshing).toBe(true);
    await answer(1, holding('pulled'));
    expect(current()).toMatchObject({ refreshing: false, data: ['pulled'] });
  });
});

describe('"Reessayer"', () => {
  test('loads again under the spinner, without the error view, and the answer replaces it', async () => {
    const { reads, current, answer } = await mount({ keys: ['Closed'] });
    await answer(0, failed('Connexion au serveur impossible.'));
    expect(current().errorText).toBe('Connexion au serveur impossible.');
    await act(async () => current().retry());
    expect(current()).toMatchObject({ loading: true, errorText: null });
    expect(reads.map((r) => r.keys)).toEqual([['Closed'], ['Closed']]);
    await answer(1, holding('retried'));
    expect(current()).toMatchObject({ loading: false, errorText: null, data: ['retried'] });
  });
});

describe("the screen's own changes", () => {
  test('change what is held, and the next answer starts from them', async () => {
    const { current, answer } = await mount();
    await answer(0, holding('read'));
    await act(async () => current().update((held) => [...held, 'edited']));
    expect(current().data).toEqual(['read', 'edited']);
    await act(async () => {
      void current().refresh();
    });
    await answer(
      1,
      loaded((held) => [...held, 'refreshed']),
    );
    expect(current().data).toEqual(['read', 'edited', 'refreshed']);
  });
});
