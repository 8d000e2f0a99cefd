// What stands between a component that throws while drawing and an empty
// window: the failure is caught, one diagnostic line is written (the error's
// kind and message, never the data being drawn), and `fallback` shows in its
// place with a way to draw the children again, anew from their first state.
import { Component, Fragment, type ReactNode } from 'react';

import { log } from '../platform/log';

interface Props {
  /** Names the part that failed in the diagnostic line ("écran detail"). */
  readonly where: string;
  /** What shows instead; `redraw` mounts the children again from scratch. */
  readonly fallback: (redraw: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** Bumped by each redraw, so that the children mount anew rather than resume. */
  readonly generation: number;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    const what = error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
    log.error(`Erreur d'affichage (${this.props.where}) :`, what);
  }

  private redraw = () =>
    this.setState(({ generation }) => ({ failed: false, generation: generation + 1 }));

  render() {
    if (this.state.failed) return this.props.fallback(this.redraw);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
