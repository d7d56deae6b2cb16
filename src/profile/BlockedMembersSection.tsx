import { useEffect, useState } from "react";
import { listOf } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { type BlockedMember, readBlockedMembers, unblockMember } from "../backend/blocks.ts";
import { Avatar } from "../ui/Avatar.tsx";
import { ErrorBox } from "../ui/ErrorBox.tsx";
import { Palette } from "../ui/palette.ts";
import { Spinner } from "../ui/Spinner.tsx";
import { SettingsSection } from "./SettingsSection.tsx";

interface BlockedMembersSectionProps {
  userId: string;
}

function displayName(member: BlockedMember): string {
  return member.name?.trim() || (member.username ? `@${member.username}` : "Senvora User");
}

export function BlockedMembersSection({ userId }: BlockedMembersSectionProps) {
  const backend = useBackend();
  const [members, setMembers] = useState<BlockedMember[] | null>(null);
  const [lifting, setLifting] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void readBlockedMembers(backend).then((rows) => current && setMembers(rows));
    return () => {
      current = false;
    };
  }, [backend]);

  async function unblock(member: BlockedMember) {
    setLifting(member.id);
    setFailure(null);
    const error = await unblockMember(backend, userId, member.id);
    setLifting(null);
    if (error) setFailure(error);
    else setMembers((rows) => rows?.filter((row) => row.id !== member.id) ?? null);
  }

  return (
    <SettingsSection title="🚫 Blocked members">
      {members === null ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <Spinner size={28} />
        </div>
      ) : members.length === 0 ? (
        <p style={{ fontSize: 13, color: Palette.mu }}>You haven't blocked anyone.</p>
      ) : (
        <ul aria-label="Blocked members" style={{ listStyle: "none", display: "grid", gap: 8 }}>
          {members.map((member) => (
            <li key={member.id} style={{ display: "flex", alignItems: "center", gap: 10 }}>
              <Avatar url={listOf(member.photos)[0]} name={member.name} size={36} />
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 14,
                  fontWeight: 700,
                  color: Palette.ink,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {displayName(member)}
              </span>
              <button
                type="button"
                className="btn btn-ghost"
                aria-label={`Unblock ${displayName(member)}`}
                disabled={lifting !== null}
                onClick={() => void unblock(member)}
                style={{ width: "auto", padding: "8px 14px", fontSize: 13 }}
              >
                Unblock
              </button>
            </li>
          ))}
        </ul>
      )}
      {failure && <ErrorBox text={failure} />}
    </SettingsSection>
  );
}
