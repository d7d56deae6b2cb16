import { type CSSProperties, useState } from "react";
import type { Id, Profile, WatchUpdate } from "../../common/records.ts";
import { MemberQuickView } from "../members/MemberQuickView.tsx";
import { useMemberQuickView } from "../members/useMemberQuickView.ts";
import { CentredPanel, ScrollBody } from "../ui/layout.ts";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { useWatchFeed } from "./useWatchFeed.ts";
import { WatchComments } from "./WatchComments.tsx";
import { WatchPostForm } from "./WatchPostForm.tsx";
import { WatchTools } from "./WatchTools.tsx";
import { WatchUpdateCard } from "./WatchUpdateCard.tsx";
import { shownUpdates, type WatchSort } from "./watchRules.ts";

interface WatchFeedProps {
  userId: Id;
  myProfile: Profile;
}

/** The WATCHING section: this week's "Currently Watching" updates, liked and commented on. */
export function WatchFeed({ userId, myProfile }: WatchFeedProps) {
  const feed = useWatchFeed(myProfile);
  const quickView = useMemberQuickView(userId);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [sort, setSort] = useState<WatchSort>("newest");
  const [filter, setFilter] = useState("");
  const [formOpen, setFormOpen] = useState(false);
  const [commentsOf, setCommentsOf] = useState<WatchUpdate | null>(null);
  const shown = shownUpdates(feed.updates, sort, filter);

  return (
    <>
      <div className="sh" style={{ ...ScrollBody, padding: "14px 14px 96px" }}>
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <header style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <div style={{ flex: 1 }}>
              <h2 style={{ fontSize: 18, fontWeight: 800, color: Palette.ink }}>
                Currently Watching
              </h2>
              <p style={{ fontSize: 12, color: Palette.mu, marginTop: 2 }}>Resets every Monday</p>
            </div>
            <button
              type="button"
              aria-label="Sort and filter"
              aria-expanded={toolsOpen}
              onClick={() => setToolsOpen((open) => !open)}
              style={{
                ...headerButton,
                background: toolsOpen ? Palette.pu : Palette.card,
                color: toolsOpen ? "#fff" : Palette.pu,
              }}
            >
              ⚡
            </button>
            <button
              type="button"
              aria-expanded={formOpen}
              className="btn btn-sm"
              style={{ width: "auto" }}
              onClick={() => setFormOpen((open) => !open)}
            >
              {formOpen ? "✕ Close" : "+ Post"}
            </button>
          </header>
          {toolsOpen && (
            <WatchTools sort={sort} onSort={setSort} filter={filter} onFilter={setFilter} />
          )}
          {formOpen && <WatchPostForm onPost={feed.post} onPosted={() => setFormOpen(false)} />}
          <section aria-label="Watch updates" aria-busy={feed.loading}>
            {feed.loading ? (
              <div style={{ ...CentredPanel, paddingTop: 40 }}>
                <Spinner size={32} />
              </div>
            ) : shown.length === 0 ? (
              <EmptyFeed filtered={filter !== ""} />
            ) : (
              <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
                {shown.map((update) => (
                  <WatchUpdateCard
                    key={update.id}
                    update={update}
                    userId={userId}
                    liked={feed.liked.has(update.id)}
                    onToggleLike={() => void feed.toggleLike(update)}
                    onOpenComments={() => setCommentsOf(update)}
                    onOpenPoster={() => void quickView.open(update.user_id)}
                  />
                ))}
              </div>
            )}
          </section>
        </div>
      </div>
      {commentsOf && (
        <WatchComments
          update={commentsOf}
          userId={userId}
          myProfile={myProfile}
          onClose={() => setCommentsOf(null)}
          onCountChange={feed.setCommentCount}
        />
      )}
      {quickView.shown && (
        <MemberQuickView
          host="watchFeed"
          profile={quickView.shown}
          userId={userId}
          myProfile={myProfile}
          onClose={quickView.close}
        />
      )}
    </>
  );
}

function EmptyFeed({ filtered }: { filtered: boolean }) {
  return (
    <div style={{ textAlign: "center", padding: "36px 12px" }}>
      <div aria-hidden="true" style={{ fontSize: 40 }}>
        📺
      </div>
      <p style={{ fontSize: 15, fontWeight: 800, color: Palette.ink }}>
        {filtered ? "No updates for that anime" : "No updates yet"}
      </p>
      <p style={{ fontSize: 12, color: Palette.mu, marginTop: 4 }}>
        {filtered ? "Try a different search" : "Be the first to share what you're watching!"}
      </p>
    </div>
  );
}

const headerButton: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: 12,
  border: `1.5px solid ${Palette.bo}`,
  fontSize: 16,
  cursor: "pointer",
};
