import { useCallback, useRef, useState } from "react";
import type { Id, Profile } from "../../common/records.ts";
import { useBackend } from "../backend/BackendProvider.tsx";
import { readMemberProfile } from "../backend/memberProfile.ts";

/**
 * A host screen's quick view: the member shown (null while closed). Opening reads their profile
 * first, so a member whose row is gone, or whom the backend keeps from the member (a block, the
 * other age band), opens nothing; one's own id opens nothing either.
 */
export function useMemberQuickView(userId: Id) {
  const backend = useBackend();
  const [shown, setShown] = useState<Profile | null>(null);
  // Only the latest tap opens, when an earlier read comes back after it.
  const latest = useRef(0);

  const open = useCallback(
    async (memberId: Id | null | undefined) => {
      if (!memberId || memberId === userId) return;
      const tap = ++latest.current;
      const profile = await readMemberProfile(backend, memberId);
      if (profile && tap === latest.current) setShown(profile);
    },
    [userId, backend],
  );
  const close = useCallback(() => {
    latest.current++;
    setShown(null);
  }, []);

  return { shown, open, close };
}
