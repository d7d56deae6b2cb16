import { useEffect } from "react";
import { NoticeScreen } from "./NoticeScreen.tsx";

/**
 * Shown when the own profile could not be read: asking again (also as soon as the browser is back
 * online), never the wizard's empty fields; signing out is the way to another account.
 */
export function ProfileRetry({
  onRetry,
  onSignOut,
}: {
  onRetry: () => void;
  onSignOut: () => void;
}) {
  useEffect(() => {
    window.addEventListener("online", onRetry);
    return () => window.removeEventListener("online", onRetry);
  }, [onRetry]);
  return (
    <NoticeScreen
      icon="📡"
      title="Couldn't load your profile"
      text="Check your connection. We'll try again as soon as you're back online."
    >
      <div style={{ display: "flex", gap: 10 }}>
        <button type="button" className="btn" onClick={onRetry} style={{ flex: 1 }}>
          Try Again
        </button>
        <button type="button" className="btn btn-ghost" onClick={onSignOut} style={{ flex: 1 }}>
          Sign Out
        </button>
      </div>
    </NoticeScreen>
  );
}
