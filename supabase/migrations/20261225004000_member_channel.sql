-- Each member's own private channel "member-{user id}", for what concerns them alone: they may
-- join and receive on it, nobody else may, and nobody sends on it.

-- Policies

create policy "Members receive on their own channel" on realtime.messages
  for select to authenticated
  using ((select realtime.topic()) = 'member-' || (select auth.uid())::text);
