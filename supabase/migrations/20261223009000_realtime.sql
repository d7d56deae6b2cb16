-- Live conversations: inserted and updated messages streamed to the match's two members, and the
-- private channel "chat-{match id}" open to those two alone.

-- Publication

-- Row changes are streamed only for tables in the realtime publication.
do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'messages'
  ) then
    alter publication supabase_realtime add table public.messages;
  end if;
end
$$;

-- Policies

-- A private channel's rights are policies on realtime.messages, with realtime.topic() naming the
-- channel: select lets a member join and receive, insert lets them send.
create policy "Members receive on their conversations' channels" on realtime.messages
  for select to authenticated
  using (
    (select realtime.topic()) in (select 'chat-' || id::text from public.own_match_ids() as id)
  );
create policy "Members send on their conversations' channels" on realtime.messages
  for insert to authenticated
  with check (
    (select realtime.topic()) in (select 'chat-' || id::text from public.own_match_ids() as id)
  );
