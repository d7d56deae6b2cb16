import { COUNTRIES, EDUCATION_LEVELS } from "../../backend/catalogues.ts";
import { FieldLabel } from "../../ui/layout.ts";
import { PictureButton } from "../../ui/PictureButton.tsx";
import { Palette } from "../../ui/palette.ts";
import type { StepProps } from "./stepTypes.ts";
import { MAX_PHOTOS } from "./wizardState.ts";

interface AboutYouProps extends StepProps {
  /** The stored row had no country when the wizard opened: only then is it asked. */
  askCountry: boolean;
  uploading: boolean;
  onAddPhoto: (file: File) => void;
}

const field = { padding: "11px 14px" } as const;
const THUMB = 84;

export function AboutYouStep({ state, update, askCountry, uploading, onAddPhoto }: AboutYouProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <div>
        <span style={FieldLabel}>📸 Photos (up to 6)</span>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {state.photos.map((url, index) => (
            <div key={url} style={{ position: "relative", width: THUMB, height: THUMB }}>
              <img
                src={url}
                alt={`Profile shot ${index + 1}`}
                style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 12 }}
              />
              <button
                type="button"
                aria-label={`Remove photo ${index + 1}`}
                onClick={() => update({ photos: state.photos.filter((_, i) => i !== index) })}
                style={{
                  position: "absolute",
                  top: 4,
                  right: 4,
                  width: 22,
                  height: 22,
                  borderRadius: "50%",
                  border: "none",
                  background: "rgba(26,5,48,.7)",
                  color: "#fff",
                  fontSize: 11,
                  cursor: "pointer",
                }}
              >
                ✕
              </button>
            </div>
          ))}
          {state.photos.length < MAX_PHOTOS && (
            <PictureButton
              label="Add photo"
              busy={uploading}
              onPick={onAddPhoto}
              style={{
                width: THUMB,
                height: THUMB,
                borderRadius: 12,
                border: `2px dashed ${Palette.boM}`,
                background: Palette.inBg,
                color: Palette.pu,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 28,
                fontWeight: 700,
                opacity: uploading ? 0.6 : 1,
              }}
            >
              {uploading ? "…" : "+"}
            </PictureButton>
          )}
        </div>
      </div>
      <label>
        <span style={FieldLabel}>Name *</span>
        <input
          value={state.name}
          onChange={(e) => update({ name: e.target.value })}
          placeholder="Display name"
          maxLength={30}
          style={field}
        />
      </label>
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
        <label style={{ flex: 1 }}>
          <span style={FieldLabel}>Education</span>
          <select
            value={state.education}
            onChange={(e) => update({ education: e.target.value })}
            style={field}
          >
            <option value="">Select...</option>
            {EDUCATION_LEVELS.map((level) => (
              <option key={level} value={level}>
                {level}
              </option>
            ))}
          </select>
        </label>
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
