import { type RefObject, useId } from "react";
import { COUNTRIES } from "../../../common/catalogues.ts";
import { EducationSelect } from "../../members/EducationSelect.tsx";
import { PhotoTiles } from "../../members/PhotoTiles.tsx";
import { ErrorBox, refusedField } from "../../ui/ErrorBox.tsx";
import { FieldLabel } from "../../ui/layout.ts";
import type { StepProps } from "./stepTypes.ts";

interface AboutYouProps extends StepProps {
  /** The stored row had no country when the wizard opened: only then is it asked. */
  askCountry: boolean;
  /** The name rule's refusal, shown under the name field, or "". */
  nameError: string;
  /** The name field, which the wizard brings into view with its refusal. */
  nameInput: RefObject<HTMLInputElement | null>;
  uploading: boolean;
  onAddPhoto: (file: File) => void;
}

const field = { padding: "11px 14px" } as const;
const THUMB = 84;

export function AboutYouStep({
  state,
  update,
  askCountry,
  nameError,
  nameInput,
  uploading,
  onAddPhoto,
}: AboutYouProps) {
  const nameErrorId = useId();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <div>
        <span style={FieldLabel}>📸 Photos (up to 6)</span>
        <PhotoTiles
          photos={state.photos}
          size={THUMB}
          uploading={uploading}
          onAdd={onAddPhoto}
          onRemove={(index) => update({ photos: state.photos.filter((_, i) => i !== index) })}
        />
      </div>
      <div>
        <label>
          <span style={FieldLabel}>Name *</span>
          <input
            ref={nameInput}
            value={state.name}
            onChange={(e) => update({ name: e.target.value })}
            placeholder="Display name"
            maxLength={30}
            style={field}
            {...refusedField(nameErrorId, nameError)}
          />
        </label>
        {nameError && <ErrorBox id={nameErrorId} text={nameError} />}
      </div>
      <label>
        <span style={FieldLabel}>Bio</span>
        <textarea
          value={state.bio}
          onChange={(e) => update({ bio: e.target.value })}
          placeholder="Something about you..."
          maxLength={200}
          rows={3}
          style={field}
        />
      </label>
      <label>
        <span style={FieldLabel}>City</span>
        <input
          value={state.city}
          onChange={(e) => update({ city: e.target.value })}
          placeholder="e.g. Mumbai"
          maxLength={40}
          style={field}
        />
      </label>
      {askCountry && (
        <label>
          <span style={FieldLabel}>Country</span>
          <select
            value={state.country}
            onChange={(e) => update({ country: e.target.value })}
            style={field}
          >
            <option value="">Select country...</option>
            {COUNTRIES.map((country) => (
              <option key={country} value={country}>
                {country}
              </option>
            ))}
          </select>
        </label>
      )}
      <div style={{ display: "flex", gap: 10 }}>
        <label style={{ flex: 1 }}>
          <span style={FieldLabel}>Height</span>
          <input
            value={state.height}
            onChange={(e) => update({ height: e.target.value })}
            placeholder="175cm"
            style={field}
          />
        </label>
        <EducationSelect
          value={state.education}
          onChange={(education) => update({ education })}
          selectStyle={field}
        />
      </div>
      <label>
        <span style={FieldLabel}>What are you looking for? ✍️</span>
        <textarea
          value={state.lookingFor}
          onChange={(e) => update({ lookingFor: e.target.value })}
          placeholder="e.g. anime friends to discuss theories..."
          maxLength={200}
          rows={3}
          style={field}
        />
      </label>
    </div>
  );
}
