import { Component, type ReactNode } from "react";

interface ErrorBoundaryProps {
  /** Drawn in place of the children once one of them has thrown. */
  fallback: ReactNode;
  /** Told of the error after it is printed, for a crash report. */
  onError?: (error: unknown) => void;
  children: ReactNode;
}

/** Keeps a screen that throws while drawing from leaving a blank page. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`The game stopped drawing: ${error}`);
    this.props.onError?.(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
