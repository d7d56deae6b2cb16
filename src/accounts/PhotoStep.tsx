import { useState } from "react";
import { useBackend } from "../backend/BackendProvider.tsx";
import { uploadPicture } from "../backend/files.ts";
import { updateProfile } from "../backend/profiles.ts";
import { CentredPanel } from "../ui/layout.ts";
import { PictureButton } from "../ui/PictureButton.tsx";
import { Palette } from "../ui/palette.ts";
import { downscaled } from "../ui/pictures.ts";
import { Spinner } from "../ui/Spinner.tsx";

/** The photo gate: no way on without at least one picture, each written to the profile at once. */
export function PhotoStep({ userId, onDone }: { userId: string; onDone: () => void }) {
  const backend = useBackend();
  const [photos, setPhotos] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);

  async function upload(file: File) {
    setUploading(true);
    const url = await uploadPicture(backend, userId, await downscaled(file));
    if (url) {
      const list = [...photos, url];
      setPhotos(list);
      await updateProfile(backend, userId, { photos: list });
    }
    setUploading(false);
  }

  const empty = photos.length === 0;
  return (
    <div
      style={{
        ...CentredPanel,
        gap: 14,
        padding: 28,
        background: `linear-gradient(160deg, ${Palette.puXD}, ${Palette.puD})`,
      }}
    >
      <div style={{ fontSize: 64 }}>📸</div>
      <div style={{ color: "#fff", fontSize: 22, fontWeight: 800 }}>Add a Profile Photo</div>
      <div style={{ color: "rgba(255,255,255,.6)", fontSize: 13, maxWidth: 280 }}>
        Profiles with photos get 5x more friend requests. Add at least one to continue.
      </div>
      {!empty && (
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>
          {photos.map((url, index) => (
            <img
              key={url}
              src={url}
              alt={`Profile shot ${index + 1}`}
              style={{
                width: 64,
                height: 64,
                objectFit: "cover",
                borderRadius: 12,
                border: "2px solid rgba(255,255,255,.3)",
              }}
            />
          ))}
        </div>
      )}
      <PictureButton
        label={empty ? "Upload Photo" : "Add Another"}
        busy={uploading}
        onPick={(file) => void upload(file)}
        style={{
          width: "100%",
          maxWidth: 280,
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          minHeight: 48,
          borderRadius: 14,
          fontSize: 14,
          fontWeight: 800,
          color: "#fff",
          background: empty
            ? `linear-gradient(135deg, ${Palette.pu}, ${Palette.puD})`
            : "rgba(255,255,255,.1)",
          border: empty ? "none" : "1px solid rgba(255,255,255,.25)",
        }}
      >
        {uploading ? <Spinner size={18} /> : empty ? "📸 Upload Photo" : "+ Add Another"}
      </PictureButton>
      {!empty && (
        <button
          type="button"
          className="btn"
          onClick={onDone}
          style={{ maxWidth: 280, padding: "14px 0" }}
        >
          Continue →
        </button>
      )}
    </div>
  );
}
