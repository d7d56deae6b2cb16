import { useId, useRef, useState } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import { uploadPicture } from "../backend/files.ts";
import { updateProfile } from "../backend/profiles.ts";
import { EducationSelect } from "../members/EducationSelect.tsx";
import { PhotoTiles } from "../members/PhotoTiles.tsx";
import { changedNameRefusal } from "../rules/nameRule.ts";
import { ErrorBox, refusedField } from "../ui/ErrorBox.tsx";
import { FieldLabel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { downscaled } from "../ui/pictures.ts";
import { TitleBar } from "../ui/TitleBar.tsx";
import { EditorCards } from "./EditorCards.tsx";
import { savedColumns } from "./editorValues.ts";
import { FormScroll } from "./formScroll.ts";
import type { EditorDraft } from "./useEditorValues.ts";

interface ProfileEditorProps {
  userId: string;
  /** The name as stored: kept as it is, it is not held to the name rule. */
  storedName: string;
  /** The values being edited; the host keeps them, so "← Back" loses none of them. */
  draft: EditorDraft;
  onBack: () => void;
  /** The row is saved: the host leaves the editor and has the profile read again. */
  onSaved: () => void;
}

const THUMB = 68;

export function ProfileEditor({ userId, storedName, draft, onBack, onSaved }: ProfileEditorProps) {
  const backend = useBackend();
  const { values, update } = draft;
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState("");
  const [nameError, setNameError] = useState("");
  const nameErrorId = useId();
  const nameInput = useRef<HTMLInputElement>(null);

  // The file is stored at once; it joins the profile only when the member saves.
  async function addPhoto(file: File) {
    setUploading(true);
    const url = await uploadPicture(backend, userId, await downscaled(file));
    if (url) update((current) => ({ photos: [...current.photos, url] }));
    setUploading(false);
  }

  function removePhoto(index: number) {
    update((current) => ({
      photos: current.photos.filter((url) => url !== current.photos[index]),
    }));
  }

  async function save() {
    if (saving) return;
    setError("");
    const refusedName = changedNameRefusal(values.name.trim(), storedName);
    setNameError(refusedName ?? "");
    if (refusedName) {
      // Either save button may be far from the name field: the field comes into view.
      nameInput.current?.focus();
      return;
    }
    setSaving(true);
    const failure = await updateProfile(backend, userId, savedColumns(values));
    setSaving(false);
    if (failure) setError(failure);
    else onSaved();
  }

  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <TitleBar
        title="EDIT PROFILE"
        onBack={onBack}
        end={
          <button
            type="button"
            disabled={saving}
            onClick={() => void save()}
            style={{
              width: 64,
              border: "none",
              background: "none",
              color: Palette.go,
              fontSize: 13,
              fontWeight: 800,
              textAlign: "right",
              cursor: saving ? "not-allowed" : "pointer",
            }}
          >
            {saving ? "Saving..." : "Save"}
          </button>
        }
      />
      {/* The tab bar floats over the foot of the tab: the last button scrolls clear of it. */}
      <div className="sh" style={{ ...FormScroll, paddingBottom: 100 }}>
        <div>
          <span style={FieldLabel}>Photos</span>
          <PhotoTiles
            photos={values.photos}
            size={THUMB}
            uploading={uploading}
            onAdd={(file) => void addPhoto(file)}
            onRemove={removePhoto}
          />
        </div>
        <div>
          <label>
            <span style={FieldLabel}>Name</span>
            <input
              ref={nameInput}
              value={values.name}
              onChange={(e) => update({ name: e.target.value })}
              maxLength={30}
              {...refusedField(nameErrorId, nameError)}
            />
          </label>
          {nameError && <ErrorBox id={nameErrorId} text={nameError} />}
        </div>
        <label>
          <span style={FieldLabel}>Bio</span>
          <textarea
            value={values.bio}
            onChange={(e) => update({ bio: e.target.value })}
            placeholder="Tell people about yourself..."
            maxLength={200}
            rows={3}
          />
        </label>
        <label>
          <span style={FieldLabel}>City</span>
          <input
            value={values.city}
            onChange={(e) => update({ city: e.target.value })}
            maxLength={40}
          />
        </label>
        <div style={{ display: "flex", gap: 10 }}>
          <label style={{ flex: 1 }}>
            <span style={FieldLabel}>Height</span>
            <input value={values.height} onChange={(e) => update({ height: e.target.value })} />
          </label>
          <EducationSelect
            value={values.education}
            onChange={(education) => update({ education })}
          />
        </div>
        <EditorCards values={values} update={update} />
        <label>
          <span style={FieldLabel}>🔍 Using Senvora For</span>
          <textarea
            value={values.lookingFor}
            onChange={(e) => update({ lookingFor: e.target.value })}
            placeholder="e.g. anime friends, discussion partners..."
            rows={3}
          />
        </label>
        {error && <ErrorBox text={error} />}
        <button type="button" className="btn" disabled={saving} onClick={() => void save()}>
          {saving ? "Saving..." : "Save All Changes"}
        </button>
      </div>
    </div>
  );
}
