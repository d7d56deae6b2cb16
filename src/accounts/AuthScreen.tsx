import { type FormEvent, useId, useState } from "react";
import { createAccount, signIn } from "../backend/accounts.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { upsertProfile } from "../backend/profiles.ts";
import { type SignUpNameField, signUpNameRefusal } from "../rules/nameRule.ts";
import { displayName, makeUsername } from "../rules/username.ts";
import { ErrorBox, refusedField } from "../ui/ErrorBox.tsx";
import { FieldLabel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { useCountries } from "./useCountries.ts";

type Mode = "signIn" | "create";

const COPY: Record<Mode, { title: string; subtitle: string; submit: string; switchTo: string }> = {
  signIn: {
    title: "Welcome back 👋",
    subtitle: "Sign in to your community",
    submit: "Sign In",
    switchTo: "New here? Create account →",
  },
  create: {
    title: "Join Senvora ✨",
    subtitle: "Free forever. No ads. No dating.",
    submit: "Create Free Account",
    switchTo: "Already a member? Sign in →",
  },
};

/** A check's message, shown under the name field it is about, or under the form (no field). */
interface Problem {
  text: string;
  field: SignUpNameField | null;
}

/** The checks of the account form, in order; the first that fails gives the message shown. */
function firstProblem(firstName: string, lastName: string, country: string): Problem | null {
  if (!firstName.trim()) return { text: "Enter your first name", field: null };
  if (!lastName.trim()) return { text: "Enter your last name", field: null };
  const name = signUpNameRefusal(firstName, lastName);
  if (name) return name;
  if (!country) return { text: "Select your country", field: null };
  return null;
}

export function AuthScreen() {
  const backend = useBackend();
  const [mode, setMode] = useState<Mode>("signIn");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [country, setCountry] = useState("");
  const [working, setWorking] = useState(false);
  const [error, setError] = useState("");
  const [nameError, setNameError] = useState<Problem | null>(null);
  const fieldError = (field: SignUpNameField) => (nameError?.field === field ? nameError.text : "");
  const countries = useCountries(mode === "create");
  const copy = COPY[mode];

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (working) return;
    setWorking(true);
    setError("");
    setNameError(null);
    if (mode === "create") {
      const problem = firstProblem(firstName, lastName, country);
      if (problem) {
        if (problem.field) setNameError(problem);
        else setError(problem.text);
        setWorking(false);
        return;
      }
      const refusal = await createAccount(backend, email, password, (id) =>
        upsertProfile(backend, {
          id,
          email,
          name: displayName(firstName, lastName),
          username: makeUsername(firstName),
          country,
        }),
      );
      if (refusal) setError(refusal);
    } else {
      const refusal = await signIn(backend, email, password);
      if (refusal) setError(refusal);
    }
    setWorking(false);
  }

  function switchMode() {
    setMode(mode === "signIn" ? "create" : "signIn");
    setError("");
    setNameError(null);
  }

  return (
    <div style={{ flex: 1, overflowY: "auto", background: Palette.bg }} className="sh">
      <Hero />
      <div style={{ padding: "26px 22px 40px" }}>
        <h1 style={{ fontSize: 24, fontWeight: 900, color: Palette.ink }}>{copy.title}</h1>
        <p style={{ fontSize: 13, color: Palette.mu, marginTop: 4, marginBottom: 22 }}>
          {copy.subtitle}
        </p>
        <form onSubmit={submit} style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          {mode === "create" && (
            <>
              <div style={{ display: "flex", gap: 10 }}>
                <NameField
                  label="First Name *"
                  placeholder="First name"
                  autoComplete="given-name"
                  value={firstName}
                  onChange={setFirstName}
                  error={fieldError("firstName")}
                />
                <NameField
                  label="Last Name *"
                  placeholder="Last name"
                  autoComplete="family-name"
                  value={lastName}
                  onChange={setLastName}
                  error={fieldError("lastName")}
                />
              </div>
              <label>
                <span style={FieldLabel}>Country *</span>
                <select
                  value={country}
                  onChange={(e) => setCountry(e.target.value)}
                  style={{ padding: "12px 14px" }}
                >
                  <option value="">Select country...</option>
                  {countries.map((name) => (
                    <option key={name} value={name}>
                      {name}
                    </option>
                  ))}
                </select>
              </label>
            </>
          )}
          <label>
            <span style={FieldLabel}>Email</span>
            <input
              type="email"
              required
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              placeholder="you@example.com"
              autoComplete="email"
              style={{ padding: "12px 14px" }}
            />
          </label>
          <label>
            <span style={FieldLabel}>Password</span>
            <input
              type="password"
              required
              minLength={6}
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              placeholder="min 6 chars"
              autoComplete={mode === "create" ? "new-password" : "current-password"}
              style={{ padding: "12px 14px" }}
            />
          </label>
          {error && <ErrorBox text={error} />}
          <button
            type="submit"
            className="btn"
            disabled={working}
            style={{ padding: "14px 18px", marginTop: 4 }}
          >
            {working ? "Loading..." : copy.submit}
          </button>
        </form>
        <button
          type="button"
          onClick={switchMode}
          style={{
            display: "block",
            margin: "18px auto 0",
            background: "none",
            border: "none",
            color: Palette.pu,
            fontWeight: 700,
            fontSize: 13,
            cursor: "pointer",
          }}
        >
          {copy.switchTo}
        </button>
      </div>
    </div>
  );
}

interface NameFieldProps {
  label: string;
  placeholder: string;
  autoComplete: string;
  value: string;
  onChange: (value: string) => void;
  /** The refusal shown under the field, or "". */
  error: string;
}

function NameField({ label, placeholder, autoComplete, value, onChange, error }: NameFieldProps) {
  const errorId = useId();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <label>
        <span style={FieldLabel}>{label}</span>
        <input
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder={placeholder}
          maxLength={20}
          autoComplete={autoComplete}
          style={{ padding: "12px 14px" }}
          {...refusedField(errorId, error)}
        />
      </label>
      {error && <ErrorBox id={errorId} text={error} />}
    </div>
  );
}

function Hero() {
  const circle = {
    position: "absolute",
    borderRadius: "50%",
    background: "rgba(255,255,255,.07)",
  } as const;
  return (
    <div
      style={{
        position: "relative",
        overflow: "hidden",
        padding: "54px 24px 34px",
        textAlign: "center",
        background: `linear-gradient(135deg, ${Palette.puXD}, ${Palette.pu})`,
      }}
    >
      <div style={{ ...circle, width: 180, height: 180, top: -70, right: -60 }} />
      <div style={{ ...circle, width: 130, height: 130, bottom: -50, left: -40 }} />
      <div
        style={{
          position: "relative",
          color: "#fff",
          fontSize: 44,
          fontWeight: 900,
          letterSpacing: 3,
        }}
      >
        SENVORA
      </div>
      <div
        style={{
          position: "relative",
          color: "rgba(255,255,255,.7)",
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: 4,
          textTransform: "uppercase",
          marginTop: 6,
        }}
      >
        find your anime crew
      </div>
      <div
        style={{
          position: "relative",
          display: "flex",
          justifyContent: "center",
          gap: 10,
          marginTop: 22,
        }}
      >
        {["⭐", "🗣️", "💬", "🔥"].map((icon) => (
          <div
            key={icon}
            style={{
              width: 42,
              height: 42,
              borderRadius: 12,
              background: "rgba(255,255,255,.12)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 19,
            }}
          >
            {icon}
          </div>
        ))}
      </div>
    </div>
  );
}
