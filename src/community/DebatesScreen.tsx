import { useState } from "react";
import { type Debate, textOf } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { MemberQuickView } from "../members/MemberQuickView.tsx";
import { useMemberQuickView } from "../members/useMemberQuickView.ts";
import { HeaderBar, ScrollBody } from "../ui/layout.ts";
import { DebateComments } from "./DebateComments.tsx";
import { DebateComposer } from "./DebateComposer.tsx";
import { DebateList } from "./DebateList.tsx";
import { SectionSwitch } from "./SectionSwitch.tsx";
import { FRESH_SECTIONS, type Section, type SectionProps } from "./sections.tsx";
import { shareDebate } from "./shareDebate.ts";
import { useDebates } from "./useDebates.ts";

type Overlay = { kind: "comments"; debate: Debate } | { kind: "composer" } | null;

/** The community tab: debates, the watch feed and the quote challenge behind one switch. */
export function DebatesScreen(props: SectionProps) {
  const backend = useBackend();
  const { userId, myProfile } = props;
  const [section, setSection] = useState<Section>("debates");
  const [overlay, setOverlay] = useState<Overlay>(null);
  const debates = useDebates(userId);
  const quickView = useMemberQuickView(userId);
  const closeOverlay = () => setOverlay(null);
  const openComposer = () => setOverlay({ kind: "composer" });
  const Fresh = section === "debates" ? null : FRESH_SECTIONS[section];

  return (
    <div style={screenFrame}>
      <div style={HeaderBar}>
        <SectionSwitch section={section} onSelect={setSection} />
        {section === "debates" && (
          <button
            type="button"
            className="btn btn-sm"
            style={{ width: "auto" }}
            onClick={openComposer}
          >
            + Start
          </button>
        )}
      </div>
      <div
        hidden={section !== "debates"}
        style={{ ...ScrollBody, display: section === "debates" ? "block" : "none" }}
      >
        <DebateList
          state={debates.state}
          userId={userId}
          onFilter={(filter) => {
            if (filter !== debates.state.filter) void debates.load(filter);
          }}
          onStart={openComposer}
          onVote={(debate, vote) => void debates.vote(debate, vote)}
          onComments={(debate) => setOverlay({ kind: "comments", debate })}
          onShare={(debate) => void shareDebate(backend, debate, userId)}
          onOpenCreator={(debate) => void quickView.open(debate.created_by)}
        />
      </div>
      {Fresh && <Fresh key={section} {...props} />}

      {overlay?.kind === "composer" && (
        <DebateComposer
          userId={userId}
          myProfile={myProfile}
          onClose={closeOverlay}
          onDone={() => {
            closeOverlay();
            void debates.load(debates.state.filter);
          }}
        />
      )}
      {overlay?.kind === "comments" && (
        <DebateComments
          debateId={overlay.debate.id}
          title={textOf(overlay.debate.title)}
          ownerId={overlay.debate.created_by ?? null}
          userId={userId}
          myProfile={myProfile}
          onClose={closeOverlay}
          onCount={debates.setCommentCount}
        />
      )}
      {quickView.shown && (
        <MemberQuickView
          host="debates"
          profile={quickView.shown}
          userId={userId}
          myProfile={myProfile}
          onClose={quickView.close}
        />
      )}
    </div>
  );
}

const screenFrame = {
  position: "relative",
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
} as const;
