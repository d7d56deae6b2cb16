import { CentredPanel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";

export function SplashScreen() {
  return (
    <div
      style={{
        ...CentredPanel,
        gap: 18,
        background: `linear-gradient(135deg, ${Palette.puXD}, ${Palette.pu})`,
      }}
    >
      <Spinner size={72} />
      <div style={{ color: "#fff", fontSize: 26, fontWeight: 900, letterSpacing: 8 }}>SENVORA</div>
      <div
        style={{
          color: "rgba(255,255,255,.5)",
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: 4,
          marginTop: -10,
        }}
      >
        LOADING...
      </div>
    </div>
  );
}
