import { useEffect, useState } from "react";
import { REPORT_REASONS } from "../../common/catalogues.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { insertReport } from "../backend/reports.ts";
import { BottomSheet } from "../ui/BottomSheet.tsx";
import { ErrorBox } from "../ui/ErrorBox.tsx";
import { FieldLabel } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";

export const REPORT_CLOSE_DELAY_MS = 1800;

// Above a profile sheet, from which it is opened.
const LAYER = 60;

interface ReportSheetProps {
  reporterId: string;
  reportedId: string;
  reportedName: string;
  onClose: () => void;
}

type Sending = "idle" | "sending" | "failed" | "sent";

export function ReportSheet({ reporterId, reportedId, reportedName, onClose }: ReportSheetProps) {
  const backend = useBackend();
  const [reason, setReason] = useState("");
  const [details, setDetails] = useState("");
  const [sending, setSending] = useState<Sending>("idle");

  useEffect(() => {
    if (sending !== "sent") return;
    const timer = setTimeout(onClose, REPORT_CLOSE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sending, onClose]);

  // A report that did not arrive is never confirmed: the member would believe it sent.
  const submit = async () => {
    if (!reason || sending === "sending") return;
    setSending("sending");
    const error = await insertReport(backend, {
      reporter_id: reporterId,
      reported_id: reportedId,
      reason,
      details: details.trim(),
    });
    setSending(error ? "failed" : "sent");
  };

  const title = `Report ${reportedName}`;
  if (sending === "sent") {
    return (
      <BottomSheet label={title} onClose={onClose} layer={LAYER}>
        <div role="status" style={{ textAlign: "center", padding: "24px 0 12px" }}>
          <div style={{ fontSize: 44 }}>✅</div>
          <div style={{ fontSize: 17, fontWeight: 800, color: Palette.ink, marginTop: 10 }}>
            Report submitted
          </div>
        </div>
      </BottomSheet>
    );
  }

  return (
    <BottomSheet label={title} onClose={onClose} layer={LAYER}>
      <h2 style={{ fontSize: 17, fontWeight: 800, color: Palette.ink, marginBottom: 14 }}>
        {title}
      </h2>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {REPORT_REASONS.map((option) => {
          const chosen = option === reason;
          return (
            <button
              key={option}
              type="button"
              aria-pressed={chosen}
              onClick={() => setReason(option)}
              style={{
                width: "100%",
                padding: "12px 14px",
                borderRadius: 12,
                textAlign: "left",
                fontSize: 14,
                cursor: "pointer",
                fontWeight: chosen ? 800 : 600,
                color: chosen ? Palette.re : Palette.ink,
                background: chosen ? "rgba(220,38,38,.07)" : Palette.card,
                border: chosen ? `2px solid ${Palette.re}` : `1px solid ${Palette.bo}`,
              }}
            >
              {chosen ? `✓ ${option}` : option}
            </button>
          );
        })}
      </div>
      <label htmlFor="report-details" style={{ ...FieldLabel, marginTop: 16 }}>
        Details (optional)
      </label>
      <textarea
        id="report-details"
        rows={3}
        value={details}
        placeholder="Tell us more..."
        onChange={(event) => setDetails(event.target.value)}
      />
      {sending === "failed" && <ErrorBox text="Couldn't send your report. Please try again." />}
      <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
        <button type="button" className="btn btn-ghost" onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className="btn btn-red"
          disabled={!reason || sending === "sending"}
          onClick={() => void submit()}
        >
          Submit
        </button>
      </div>
    </BottomSheet>
  );
}
