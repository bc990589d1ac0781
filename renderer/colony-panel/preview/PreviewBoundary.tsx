import { Component, type ReactNode } from 'react';
import { Send } from 'lucide-react';
import { EmptyStateBlock } from '../panel/EmptyStateBlock';

/** Keeps a fault of the experimental preview inside its tab; the rest of the panel stays usable. */
export class PreviewBoundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }

  render() {
    if (this.state.failed !== null) {
      return <EmptyStateBlock icon={<Send className="h-5 w-5" />} title="The preview couldn't be shown" body={this.state.failed} />;
    }
    return this.props.children;
  }
}
