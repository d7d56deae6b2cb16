import { appSettings } from "../backend/settings.ts";
import { ScrollBody } from "../ui/layout.ts";
import { OverlayPanel } from "../ui/OverlayPanel.tsx";
import { Palette } from "../ui/palette.ts";
import { LAST_UPDATED, LEGAL_TEXTS, type LegalBlock, type LegalPageKind } from "./legalTexts.ts";

const paragraph = { fontSize: 13, lineHeight: 1.6, color: Palette.ink } as const;

function Block({ block }: { block: LegalBlock }) {
  if (block.kind === "paragraph") return <p style={paragraph}>{block.text}</p>;
  if (block.kind === "notice")
    return (
      <div
        style={{
          padding: "12px 14px",
          borderRadius: 12,
          background: "rgba(220,38,38,.06)",
          border: `1.5px solid ${Palette.re}`,
        }}
      >
        <div style={{ fontSize: 14, fontWeight: 800, color: Palette.re, marginBottom: 4 }}>
          {block.title}
        </div>
        <p style={paragraph}>{block.text}</p>
      </div>
    );
  return (
    <div>
      {block.lead && <p style={{ ...paragraph, fontWeight: 700 }}>{block.lead}</p>}
      <ul style={{ ...paragraph, paddingLeft: 20 }}>
        {block.items.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
    </div>
  );
}

function keyOf(block: LegalBlock): string {
  if (block.kind === "paragraph") return block.text;
  return block.kind === "notice" ? block.title : block.items.join("\n");
}

/** One of the legal texts as a full page over the settings. */
export function LegalPage({ kind, onClose }: { kind: LegalPageKind; onClose: () => void }) {
  const text = LEGAL_TEXTS[kind](appSettings().supportEmail);
  return (
    <OverlayPanel title={text.title} onBack={onClose}>
      <article
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a text that scrolls takes the focus to scroll by keyboard
        tabIndex={0}
        aria-label={text.title}
        className="sh"
        style={{
          ...ScrollBody,
          background: Palette.card,
          padding: "20px 18px 40px",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        <h2 style={{ fontSize: 20, fontWeight: 900, color: Palette.ink }}>{text.title}</h2>
        <p style={{ fontSize: 12, color: Palette.mu }}>{LAST_UPDATED}</p>
        {text.intro.map((line) => (
          <p key={line} style={paragraph}>
            {line}
          </p>
        ))}
        {text.sections.map((section) => (
          <section
            key={section.heading}
            style={{ display: "flex", flexDirection: "column", gap: 8 }}
          >
            <h3
              style={{
                fontSize: 14,
                fontWeight: 800,
                marginTop: 8,
                color: section.warning ? Palette.re : Palette.ink,
              }}
            >
              {section.heading}
            </h3>
            {section.blocks.map((block) => (
              <Block key={keyOf(block)} block={block} />
            ))}
          </section>
        ))}
      </article>
    </OverlayPanel>
  );
}
