import { useState } from "react";
import type { Profile } from "../../common/records.ts";
import { Palette } from "../ui/palette.ts";
import { TitleBar } from "../ui/TitleBar.tsx";
import { BlockedMembersSection } from "./BlockedMembersSection.tsx";
import { BugReportSection } from "./BugReportSection.tsx";
import { DangerZone } from "./DangerZone.tsx";
import { FormScroll } from "./formScroll.ts";
import { LegalPage } from "./LegalPage.tsx";
import type { LegalPageKind } from "./legalTexts.ts";
import { PasswordSection } from "./PasswordSection.tsx";
import { SettingsSection } from "./SettingsSection.tsx";
import { SupportSection } from "./SupportSection.tsx";
import { senderName } from "./senderName.ts";

interface SettingsScreenProps {
  userId: string;
  profile: Profile;
  /** The signed-in account's e-mail address, which support tickets are answered at. */
  email: string;
  onSignOut: () => void;
  onBack: () => void;
}

const LEGAL_LINKS: { kind: LegalPageKind; label: string }[] = [
  { kind: "privacy", label: "Privacy Policy" },
  { kind: "terms", label: "Terms & Conditions" },
];

export function SettingsScreen({ userId, profile, email, onSignOut, onBack }: SettingsScreenProps) {
  const [legal, setLegal] = useState<LegalPageKind | null>(null);
  const username = senderName(profile);
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      <TitleBar title="SETTINGS" onBack={onBack} />
      <div className="sh" style={FormScroll}>
        <PasswordSection />
        <BugReportSection userId={userId} username={username} />
        <SupportSection userId={userId} username={username} email={email} />
        <BlockedMembersSection userId={userId} />
        <SettingsSection title="📄 Legal">
          {LEGAL_LINKS.map((link) => (
            <button
              key={link.kind}
              type="button"
              onClick={() => setLegal(link.kind)}
              style={{
                width: "100%",
                display: "flex",
                justifyContent: "space-between",
                alignItems: "center",
                padding: "12px 14px",
                borderRadius: 12,
                border: `1px solid ${Palette.bo}`,
                background: Palette.inBg,
                color: Palette.ink,
                fontSize: 14,
                fontWeight: 700,
                cursor: "pointer",
              }}
            >
              {link.label}
              <span aria-hidden="true" style={{ color: Palette.mu, fontSize: 18 }}>
                ›
              </span>
            </button>
          ))}
        </SettingsSection>
        <DangerZone onSignOut={onSignOut} />
      </div>
      {legal && <LegalPage kind={legal} onClose={() => setLegal(null)} />}
    </div>
  );
}
