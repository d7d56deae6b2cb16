import { PictureButton } from "../ui/PictureButton.tsx";
import { Palette } from "../ui/palette.ts";
import { MAX_PHOTOS } from "./profileFields.ts";

interface PhotoTilesProps {
  photos: readonly string[];
  /** The side of each square tile. */
  size: number;
  uploading: boolean;
  onAdd: (file: File) => void;
  onRemove: (index: number) => void;
}

/** The member's photos as square tiles, each with its "✕", and while there is room the add tile. */
export function PhotoTiles({ photos, size, uploading, onAdd, onRemove }: PhotoTilesProps) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {photos.map((url, index) => (
        <div key={url} style={{ position: "relative", width: size, height: size }}>
          <img
            src={url}
            alt={`Profile shot ${index + 1}`}
            style={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: 12 }}
          />
          <button
            type="button"
            aria-label={`Remove photo ${index + 1}`}
            onClick={() => onRemove(index)}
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
      {photos.length < MAX_PHOTOS && (
        <PictureButton
          label="Add photo"
          busy={uploading}
          onPick={onAdd}
          style={{
            width: size,
            height: size,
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
  );
}
