import { useState } from "react";
import { changePassword } from "../backend/accountSettings.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { ErrorBox } from "../ui/ErrorBox.tsx";
import { FieldLabel } from "../ui/layout.ts";
import { SettingsSection } from "./SettingsSection.tsx";

export function PasswordSection() {
  const backend = useBackend();
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const [success, setSuccess] = useState("");

  async function update() {
    if (!current || !password) return;
    setBusy(true);
    setError("");
    setSuccess("");
    const failure = await changePassword(backend, current, password);
    setCurrent("");
    setPassword("");
    if (failure) setError(failure);
    else setSuccess("Password updated!");
    setBusy(false);
  }

  return (
    <SettingsSection title="🔑 Reset Password">
      <label>
        <span style={FieldLabel}>Current password</span>
        <input
          type="password"
          autoComplete="current-password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
          placeholder="Enter current password"
        />
      </label>
      <label>
        <span style={FieldLabel}>New Password</span>
        <input
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          placeholder="Enter new password"
        />
      </label>
      {error && <ErrorBox text={error} />}
      {success && <ErrorBox text={success} tone="success" />}
      <button
        type="button"
        className="btn"
        disabled={busy || !current || !password}
        onClick={() => void update()}
      >
        Update Password
      </button>
    </SettingsSection>
  );
}
