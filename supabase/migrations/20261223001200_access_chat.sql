-- Who reads, sends, marks read and deletes the messages of a match, and the one message a member
-- waiting for acceptance may send.

-- Tables

create schema if not exists private;

-- How many messages each member has sent the other since the pair last had no request between
-- them. Unlike the messages, it survives "Delete Chat" and a deleted match.
create table private.message_tallies (
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  sent integer not null default 0,
  primary key (sender_id, receiver_id)
);
create index message_tallies_receiver_idx on private.message_tallies (receiver_id);

-- Functions

-- The sender's own request is unanswered or declined and the partner has not accepted theirs.
create function public.is_waiting_for_acceptance(member uuid, partner uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.auto_match_requests
    where sender_id = member and receiver_id = partner and status in ('pending', 'declined')
  ) and not exists (
    select 1 from public.auto_match_requests
    where sender_id = partner and receiver_id = member and status = 'interested'
  )
$$;
revoke execute on function public.is_waiting_for_acceptance(uuid, uuid)
  from public, anon, authenticated;

-- Counting and checking in one upsert holds the tally's row lock, so two messages sent at once
-- are counted one after the other.
create function public.allow_one_message_while_waiting() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  partner uuid;
  sent_before integer;
begin
  select case when new.sender_id = user1_id then user2_id else user1_id end into partner
  from public.matches
  where id = new.match_id and new.sender_id in (user1_id, user2_id);
  if partner is null then
    return new;
  end if;
  insert into private.message_tallies as tally (sender_id, receiver_id, sent)
  values (new.sender_id, partner, 1)
  on conflict (sender_id, receiver_id) do update set sent = tally.sent + 1
  returning tally.sent - 1 into sent_before;
  if sent_before > 0 and public.is_waiting_for_acceptance(new.sender_id, partner) then
    raise exception 'Only one message can be sent until the friend request is accepted.'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end;
$$;
revoke execute on function public.allow_one_message_while_waiting() from public, anon, authenticated;

-- Strangers again start afresh.
create function public.forget_tallies_without_requests() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.request_between(old.sender_id, old.receiver_id) then
    delete from private.message_tallies
    where (sender_id, receiver_id) in ((old.sender_id, old.receiver_id), (old.receiver_id, old.sender_id));
  end if;
  return null;
end;
$$;
revoke execute on function public.forget_tallies_without_requests() from public, anon, authenticated;

-- Triggers

create trigger messages_allow_one_while_waiting
  before insert on public.messages
  for each row execute function public.allow_one_message_while_waiting();

create trigger auto_match_requests_forget_tallies
  after delete on public.auto_match_requests
  for each row execute function public.forget_tallies_without_requests();

-- Policies

create policy "Members read the messages of their matches" on public.messages
  for select to authenticated
  using (match_id in (select public.own_match_ids()) and (select public.is_active_member()));
create policy "Members send messages as themselves in their matches" on public.messages
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and match_id in (select public.own_match_ids())
    and (select public.is_active_member())
  );
-- Opening a conversation marks the other member's messages read, never one's own.
create policy "Receivers mark messages read" on public.messages
  for update to authenticated
  using (
    match_id in (select public.own_match_ids())
    and sender_id <> (select auth.uid())
    and (select public.is_active_member())
  )
  with check (match_id in (select public.own_match_ids()) and sender_id <> (select auth.uid()));
-- Deleting a chat, removing a friend and blocking clear both members' messages.
create policy "Members delete the messages of their matches" on public.messages
  for delete to authenticated
  using (match_id in (select public.own_match_ids()) and (select public.is_active_member()));

-- A message is written once; the receiver's read receipt is its only change.
revoke insert, update on public.messages from anon, authenticated;
grant insert (match_id, sender_id, content), update (read_at) on public.messages to authenticated;
