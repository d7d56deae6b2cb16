import { type Debate, type Id, textOf } from "../../common/records.ts";
import { recordEvent } from "../backend/analytics.ts";
import type { Backend } from "../backend/backend.ts";
import { appSettings } from "../backend/settings.ts";

export const SHARE_TITLE = "Senvora Debate";

export function shareText(
  debate: Pick<Debate, "type" | "title" | "option_a" | "option_b">,
  pageUrl: string,
): string {
  const title = `"${textOf(debate.title)}"`;
  return debate.type === "hot_take"
    ? `🔥 Hot Take on Senvora: ${title} — what do you think? 👍 or 👎?\n\nJoin the debate 👇\n${pageUrl}`
    : `⚔️ ${textOf(debate.option_a)} vs ${textOf(debate.option_b)} — ${title}\n\nVote now on Senvora 👇\n${pageUrl}`;
}

/** The phone's ways of passing a text on: the system share sheet where there is one. */
export interface Sharing {
  share?: (data: { title: string; text: string }) => Promise<void>;
  clipboard?: { writeText: (text: string) => Promise<void> };
}

/**
 * Offers the debate through the share sheet, else copies it; either way, unless there was no way
 * at all, records that the member shared it, whether they finished or cancelled.
 */
export async function shareDebate(
  backend: Backend,
  debate: Debate,
  userId: Id,
  sharing: Sharing = navigator,
): Promise<void> {
  const text = shareText(debate, appSettings().publicPageUrl);
  if (sharing.share) {
    try {
      await sharing.share({ title: SHARE_TITLE, text });
    } catch {
      // A cancelled share sheet is still a share offered.
    }
  } else {
    if (!sharing.clipboard) return;
    try {
      await sharing.clipboard.writeText(text);
    } catch {
      return;
    }
  }
  if (userId) void recordEvent(backend, userId, "share_debate", { debate_id: debate.id });
}
