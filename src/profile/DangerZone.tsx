import { useState } from "react";
import { deleteOwnAccount } from "../backend/accountSettings.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { ConfirmDialog } from "../ui/ConfirmDialog.tsx";
import { ErrorBox } from "../ui/ErrorBox.tsx";
import { FieldLabel } from "../ui/layout.ts";
import { SettingsSection } from "./SettingsSection.tsx";

export function DangerZone({ onSignOut }: { onSignOut: () => void }) {
  const backend = useBackend();
  const [confirming, setConfirming] = useState(false);
  const [password, setPassword] = useState("");
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState("");

  function closeDialog() {
    setConfirming(false);
    setPassword("");
  }

  // The member is signed out only once the account is really gone; a refusal is shown instead.
  async function deleteAccount() {
    const given = password;
    closeDialog();
    setDeleting(true);
    setError("");
    const failure = await deleteOwnAccount(backend, given);
    setDeleting(false);
    if (failure) setError(failure);
    else onSignOut();
  }

  return (
    <SettingsSection title="Danger Zone" danger>
      <button type="button" className="btn btn-ghost" onClick={onSignOut}>
        Sign Out
      </button>
      <button
        type="button"
        className="btn btn-red"
        disabled={deleting}
        onClick={() => setConfirming(true)}
      >
        {deleting ? "Deleting..." : "Delete Account"}
      </button>
      {error && <ErrorBox text={error} />}
      {confirming && (
        <ConfirmDialog
          question="Delete your account permanently? This cannot be undone."
          confirmLabel="Delete"
          confirmDisabled={!password}
          onConfirm={() => void deleteAccount()}
          onCancel={closeDialog}
        >
          <label>
            <span style={FieldLabel}>Password</span>
            <input
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              placeholder="Enter your password"
            />
          </label>
        </ConfirmDialog>
      )}
    </SettingsSection>
  );
}
