import { Component, type ReactNode } from "react";
import { useTranslate } from "./contexts";
import { SplashView } from "./SplashView";

/**
 * Catches what would otherwise unmount the whole app and leave a blank page: most often a view's
 * code that could not be fetched (offline, or a release replaced the files), which the browser
 * keeps failing for the page's life, so only loading the page again brings the app back.
 */
export class ReloadOnFailure extends Component<{ children: ReactNode; reload?: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <FailedView reload={this.props.reload ?? (() => location.reload())} /> : this.props.children;
  }
}

function FailedView({ reload }: { reload: () => void }) {
  return (
    <SplashView>
      <button type="button" className="text-button splash__retry" onClick={reload}>
        {useTranslate()("force")}
      </button>
    </SplashView>
  );
}
