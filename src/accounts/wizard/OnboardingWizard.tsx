import { useEffect, useRef, useState } from "react";
import type { Profile } from "../../../common/records.ts";
import { useBackend } from "../../backend/BackendProvider.tsx";
import { uploadPicture } from "../../backend/files.ts";
import { upsertProfile } from "../../backend/profiles.ts";
import { ErrorBox } from "../../ui/ErrorBox.tsx";
import { Palette } from "../../ui/palette.ts";
import { downscaled } from "../../ui/pictures.ts";
import { AboutYouStep } from "./AboutYouStep.tsx";
import { CharactersStep, TopAnimeStep } from "./AnimeSteps.tsx";
import { DateOfBirthStep, GenderStep, GenreStep, SubOrDubStep } from "./ChoiceSteps.tsx";
import { HotTakesStep } from "./HotTakesStep.tsx";
import {
  calendarDate,
  initialState,
  STEP_COUNT,
  STEP_TITLES,
  stepColumns,
  stepNameRefusal,
  stepProblem,
  type WizardState,
} from "./wizardState.ts";

interface OnboardingWizardProps {
  userId: string;
  email: string;
  profile: Profile | null;
  onDone: () => void;
  onSignOut: () => void;
}

export function OnboardingWizard({
  userId,
  email,
  profile,
  onDone,
  onSignOut,
}: OnboardingWizardProps) {
  const backend = useBackend();
  const [step, setStep] = useState(1);
  const [state, setState] = useState<WizardState>(() => initialState(profile));
  // Whether to ask the country is settled by the row handed in when the wizard opened.
  const [askCountry] = useState(() => !profile?.country);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [nameError, setNameError] = useState("");
  const nameInput = useRef<HTMLInputElement>(null);
  const update = (patch: Partial<WizardState>) => setState((current) => ({ ...current, ...patch }));
  const today = calendarDate(new Date());
  const title = STEP_TITLES[step - 1] as string;
  const heading = useRef<HTMLHeadingElement>(null);
  const shownStep = useRef(step);

  // The button that moved the member on may be gone (no "Back" on step 1), and a screen reader
  // should hear where they landed: the new step's title takes the focus.
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    heading.current?.focus();
  }, [step]);

  async function addPhoto(file: File) {
    setUploading(true);
    const url = await uploadPicture(backend, userId, await downscaled(file));
    if (url) setState((current) => ({ ...current, photos: [...current.photos, url] }));
    setUploading(false);
  }

  async function next() {
    setError("");
    const refusedName = stepNameRefusal(step, state, profile);
    setNameError(refusedName ?? "");
    if (refusedName) {
      // The button may have scrolled the field out of view: it comes back into view.
      nameInput.current?.focus();
      return;
    }
    setSaving(true);
    const problem = stepProblem(step, state, today);
    const failure =
      problem ??
      (await upsertProfile(backend, { id: userId, email, ...stepColumns(step, state, today) }));
    if (failure) setError(failure);
    else if (step < STEP_COUNT) setStep(step + 1);
    else onDone();
    setSaving(false);
  }

  function back() {
    setStep(step - 1);
    setError("");
    setNameError("");
  }

  return (
    <div
      className="sh"
      style={{
        flex: 1,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        background: Palette.bg,
      }}
    >
      <header
        style={{
          padding: "18px 20px 16px",
          background: `linear-gradient(135deg, ${Palette.puXD}, ${Palette.puD})`,
        }}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <span style={{ color: "#fff", fontWeight: 800, letterSpacing: 5, fontSize: 15 }}>
            SENVORA
          </span>
          <button
            type="button"
            onClick={onSignOut}
            style={{
              border: "1px solid rgba(255,255,255,.25)",
              background: "rgba(255,255,255,.08)",
              color: "rgba(255,255,255,.85)",
              borderRadius: 10,
              padding: "5px 10px",
              fontSize: 11,
              fontWeight: 700,
              cursor: "pointer",
            }}
          >
            Sign Out
          </button>
        </div>
        <div style={{ color: "rgba(255,255,255,.55)", fontSize: 11, marginTop: 10 }}>
          Step {step} of {STEP_COUNT} · {title}
        </div>
        <div
          role="progressbar"
          aria-label="Profile progress"
          aria-valuetext={`Step ${step} of ${STEP_COUNT}`}
          aria-valuemin={0}
          aria-valuemax={STEP_COUNT}
          aria-valuenow={step}
          style={{
            height: 4,
            borderRadius: 4,
            background: "rgba(255,255,255,.15)",
            marginTop: 8,
            overflow: "hidden",
          }}
        >
          <div
            style={{
              height: "100%",
              width: `${(step / STEP_COUNT) * 100}%`,
              background: `linear-gradient(90deg, ${Palette.puM}, #fff)`,
              transition: "width .3s",
            }}
          />
        </div>
      </header>
      <main
        style={{
          flex: 1,
          background: Palette.bg,
          borderRadius: "20px 20px 0 0",
          marginTop: -10,
          padding: "22px 20px 28px",
        }}
      >
        <h2
          ref={heading}
          tabIndex={-1}
          style={{
            outline: "none",
            fontSize: 20,
            fontWeight: 900,
            color: Palette.ink,
            paddingBottom: 10,
            marginBottom: 16,
            borderBottom: `1px solid ${Palette.bo}`,
          }}
        >
          {title}
        </h2>
        {step === 1 && <DateOfBirthStep state={state} update={update} today={today} />}
        {step === 2 && <GenderStep state={state} update={update} />}
        {step === 3 && (
          <AboutYouStep
            state={state}
            update={update}
            askCountry={askCountry}
            nameError={nameError}
            nameInput={nameInput}
            uploading={uploading}
            onAddPhoto={addPhoto}
          />
        )}
        {step === 4 && <TopAnimeStep state={state} update={update} />}
        {step === 5 && <CharactersStep state={state} update={update} />}
        {step === 6 && <GenreStep state={state} update={update} />}
        {step === 7 && <SubOrDubStep state={state} update={update} />}
        {step === 8 && <HotTakesStep state={state} update={update} />}
        {error && <ErrorBox text={error} />}
        <div style={{ display: "flex", gap: 10, marginTop: 22 }}>
          {step > 1 && (
            <button
              type="button"
              className="btn btn-ghost"
              onClick={back}
              style={{ flex: 1, padding: "13px 0" }}
            >
              Back
            </button>
          )}
          <button
            type="button"
            className="btn"
            disabled={saving}
            onClick={() => void next()}
            style={{ flex: 2, padding: "13px 0" }}
          >
            {saving ? "Saving..." : step === STEP_COUNT ? "Finish 🎉" : "Continue →"}
          </button>
        </div>
      </main>
    </div>
  );
}
