import { useState } from "react";
import type { BugCategory } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { insertBugReport } from "../backend/feedback.ts";
import { ErrorBox } from "../ui/ErrorBox.tsx";
import { SentNotice } from "./SentNotice.tsx";
import { SettingsSection } from "./SettingsSection.tsx";
import { SEND_FAILED, useSending } from "./useSending.ts";

const CATEGORIES: { value: BugCategory; label: string }[] = [
  { value: "bug", label: "Bug / Crash" },
  { value: "ui", label: "UI Issue" },
  { value: "feature", label: "Feature Request" },
  { value: "other", label: "Other" },
];

interface BugReportSectionProps {
  userId: string;
  /** How the report names its sender. */
  username: string;
}

export function BugReportSection({ userId, username }: BugReportSectionProps) {
  const backend = useBackend();
  const [category, setCategory] = useState<BugCategory>("bug");
  const [description, setDescription] = useState("");
  const { status, send } = useSending();
  const text = description.trim();

  return (
    <SettingsSection title="🐛 Report a Bug">
      {status === "sent" ? (
        <SentNotice text="Bug report sent!" />
      ) : (
        <>
          <select
            aria-label="Category"
            value={category}
            onChange={(e) => setCategory(e.target.value as BugCategory)}
          >
            {CATEGORIES.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
          <textarea
            aria-label="Description"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            placeholder="Describe the issue..."
            rows={4}
          />
          {status === "failed" && <ErrorBox text={SEND_FAILED} />}
          <button
            type="button"
            className="btn btn-ghost"
            disabled={!text || status === "sending"}
            onClick={() =>
              void send(() =>
                insertBugReport(backend, {
                  user_id: userId,
                  username,
                  category,
                  description: text,
                }),
              )
            }
          >
            Send Bug Report
          </button>
        </>
      )}
    </SettingsSection>
  );
}
