import { Palette } from "./palette.ts";

const FORMS = {
  full: { padding: "14px 16px", label: 11, labelGap: 6, answer: 15 },
  compact: { padding: "10px 12px", label: 10, labelGap: 4, answer: 13 },
};

export function PromptCard({
  prompt,
  answer,
  compact = false,
}: {
  prompt: string;
  answer: string;
  compact?: boolean;
}) {
  const form = FORMS[compact ? "compact" : "full"];
  return (
    <div
      style={{
        padding: form.padding,
        borderRadius: 14,
        border: `1px solid ${Palette.bo}`,
        background: "linear-gradient(135deg, rgba(139,15,168,.07), rgba(176,64,204,.03))",
      }}
    >
      <div
        style={{
          fontSize: form.label,
          fontWeight: 800,
          letterSpacing: 1,
          textTransform: "uppercase",
          color: Palette.mid,
          marginBottom: form.labelGap,
        }}
      >
        {prompt}
      </div>
      <div style={{ fontSize: form.answer, fontWeight: 700, color: Palette.ink, lineHeight: 1.4 }}>
        {answer}
      </div>
    </div>
  );
}
