import { t } from '@lingui/core/macro';
import { Component, type ReactNode } from 'react';

import { debugLog } from '@/core/debugLog';

import { ProblemScreen } from './ProblemScreen';

interface Props {
  /** Renders the app; `restart` counts the times the customer went back to the start. */
  children: (restart: number) => ReactNode;
}

interface State {
  failed: boolean;
  restart: number;
}

/**
 * An unexpected render error shows a plain screen with a way back to the start, never a blank page.
 * (React offers error boundaries only as class components.)
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, restart: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    debugLog(error);
  }

  private backToStart = () => this.setState(({ restart }) => ({ failed: false, restart: restart + 1 }));

  render() {
    if (!this.state.failed) return this.props.children(this.state.restart);
    // It cannot know what the broken screen had sent, so it says nothing about payments.
    return (
      <ProblemScreen
        text={t`The app met a problem it could not handle.`}
        action={t`Back to start`}
        onAction={this.backToStart}
      />
    );
  }
}
