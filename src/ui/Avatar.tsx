import { useState } from "react";
import { Palette } from "./palette.ts";

interface AvatarProps {
  url?: string | null;
  name?: string | null;
  size?: number;
  /** A CSS border replacing the default ring. */
  ring?: string;
}

export function Avatar({ url, name, size = 44, ring }: AvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const letter = name ? (Array.from(name)[0] ?? "?").toUpperCase() : "?";
  return (
    <div
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: "50%",
        border: ring ?? `2px solid ${Palette.puM}`,
        background: `linear-gradient(135deg, ${Palette.puL}, #fff)`,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: Palette.pu,
        fontWeight: 800,
        fontSize: size * 0.38,
      }}
    >
      {url ? (
        <img
          src={url}
          alt=""
          onError={() => setFailedUrl(url)}
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            display: failedUrl === url ? "none" : "block",
          }}
        />
      ) : (
        letter
      )}
    </div>
  );
}
