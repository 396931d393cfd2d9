import { Component, type ReactNode } from 'react';

import { Failure } from '@/models/network/failure';
import { TavolFailure } from './tavol_failure';

type Props = {
  children: ReactNode;
  // Where the error goes: the guarded run context, like any uncaught one.
  onError: (error: unknown) => void;
  testID?: string;
};
type State = { failed: boolean; generation: number };

// A view that throws while drawing would otherwise take the whole app down with it. The error
// is handed on; the user gets the failure panel, whose retry draws the views again.
export class ViewErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, generation: s.generation + 1 }));

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <TavolFailure
          failure={Failure.fromException(undefined)}
          onRetry={this.retry}
          testID={this.props.testID ?? 'app.view_failure'}
        />
      );
    }
    return <ViewGeneration key={this.state.generation}>{this.props.children}</ViewGeneration>;
  }
}

function ViewGeneration({ children }: { children: ReactNode }) {
  return children;
}
