-- Members no longer write notices: they ask for one by naming the event (rpc/notify), and the
-- backend works out whom it concerns and writes it in the app's words, once per event. A private
-- ledger keeps what was told, so no like, comment, request or acceptance is told twice.

-- Tables

-- Each friend request direction's askings and acceptances, counted as they happen. An asking
-- starts when the request is written or a declined one is asked again; it lasts until the member
-- asked answers it or the request is ended by anyone but its sender, so a sender who deletes
-- their unanswered request and sends it again is still on the same asking.
create table private.request_askings (
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  asked integer not null default 0,
  accepted integer not null default 0,
  waiting boolean not null default false,
  primary key (sender_id, receiver_id)
);
create index request_askings_receiver_idx on private.request_askings (receiver_id);

-- One row per notice told: the event, its writer, what it is about (the member asked, the member
-- whose request was accepted, the update liked, the comment written) and, for requests and
-- acceptances, which asking or acceptance of the pair.
create table private.notices_sent (
  event text not null,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  source uuid not null,
  occasion integer not null,
  primary key (event, sender_id, source, occasion)
);

-- Functions

create function public.count_request_askings() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  was text := case when tg_op = 'INSERT' then null else old.status end;
begin
  if tg_op = 'DELETE' then
    if (select auth.uid()) is distinct from old.sender_id then
      update private.request_askings set waiting = false
      where sender_id = old.sender_id and receiver_id = old.receiver_id;
    end if;
  elsif new.status = 'pending' and (was is null or was = 'declined') then
    insert into private.request_askings as a (sender_id, receiver_id, asked, waiting)
    values (new.sender_id, new.receiver_id, 1, true)
    on conflict (sender_id, receiver_id) do update
      set asked = a.asked + case when a.waiting then 0 else 1 end, waiting = true;
  elsif new.status in ('interested', 'declined') and new.status is distinct from was then
    insert into private.request_askings as a (sender_id, receiver_id, accepted)
    values (new.sender_id, new.receiver_id, case when new.status = 'interested' then 1 else 0 end)
    on conflict (sender_id, receiver_id) do update
      set accepted = a.accepted + case when new.status = 'interested' then 1 else 0 end,
        waiting = false;
  end if;
  return null;
end;
$$;
revoke execute on function public.count_request_askings() from public, anon, authenticated;

-- The notice an event of the writer's calls for, while it is due: to whom, in the app's words,
-- and which asking or acceptance it tells of. A request and its acceptance sign with the first
-- name, else "Someone"; the watch feed with the first name, else "Anon"; debates with the whole
-- name, else the username, else "Senvora User". A reply is told to the author of the comment it
-- answers, in the same thread, and a comment to the post's owner.
create function private.due_notice(writer uuid, event text, source uuid)
returns table (
  recipient uuid,
  notice_type text,
  notice_title text,
  notice_body text,
  reference uuid,
  occasion integer
)
language sql stable
set search_path = ''
as $$
  with signed as (
    select
      private.first_name(coalesce(nullif(p.name, ''), 'Someone')) as asking,
      private.first_name(coalesce(nullif(p.name, ''), 'Anon')) as watching,
      coalesce(nullif(p.name, ''), nullif(p.username, ''), 'Senvora User') as debating
    from public.profiles p
    where p.id = writer
  )
  -- The writer's request, sent or asked again, to the member asked.
  select r.receiver_id, 'friend_request', 'New friend request!',
    signed.asking || ' wants to be your friend', writer, a.asked
  from signed, public.auto_match_requests r
  join private.request_askings a on a.sender_id = r.sender_id and a.receiver_id = r.receiver_id
  where event = 'friend_request'
    and r.sender_id = writer and r.receiver_id = source and r.status = 'pending' and a.asked > 0
  union all
  -- The request of the member who asked, accepted by the writer.
  select r.sender_id, 'friend_request', 'Friend request accepted!',
    signed.asking || ' accepted your friend request', writer, a.accepted
  from signed, public.auto_match_requests r
  join private.request_askings a on a.sender_id = r.sender_id and a.receiver_id = r.receiver_id
  where event = 'friend_request_accepted'
    and r.sender_id = source and r.receiver_id = writer and r.status = 'interested'
    and a.accepted > 0
  union all
  -- The writer's like of a watch update.
  select u.user_id, 'like', 'Someone liked your update!',
    signed.watching || ' liked your ' || coalesce(u.anime_name, '') || ' update', u.id, 0
  from signed, public.watch_updates u
  where event = 'watch_like' and u.id = source
    and exists (select 1 from public.watch_likes l where l.update_id = u.id and l.user_id = writer)
  union all
  -- The writer's comment on a watch update, or reply to a comment on it.
  select coalesce(answered.user_id, u.user_id),
    case when c.parent_id is null then 'comment' else 'reply' end,
    case when c.parent_id is null then 'New comment!' else 'New reply!' end,
    case when c.parent_id is null
      then signed.watching || ' commented on your ' || coalesce(u.anime_name, '') || ' update'
      else signed.watching || ' replied: "' || private.utf16_prefix(c.content, 50) || '"'
    end,
    u.id, 0
  from signed, public.watch_comments c
  join public.watch_updates u on u.id = c.update_id
  left join public.watch_comments answered
    on answered.id = c.parent_id and answered.update_id = c.update_id
  where event = 'watch_comment' and c.id = source and c.user_id = writer
    and (c.parent_id is null or answered.id is not null)
  union all
  -- The writer's comment on a debate, or reply to a comment on it.
  select coalesce(answered.user_id, d.created_by),
    case when c.parent_id is null then 'comment' else 'reply' end,
    signed.debating,
    signed.debating
      || case when c.parent_id is null then ' commented on your debate: "' else ' replied: "' end
      || private.utf16_prefix(c.content, 60) || '"',
    d.id, 0
  from signed, public.debate_comments c
  join public.debates d on d.id = c.debate_id
  left join public.debate_comments answered
    on answered.id = c.parent_id and answered.debate_id = c.debate_id
  where event = 'debate_comment' and c.id = source and c.user_id = writer
    and (c.parent_id is null or answered.id is not null)
$$;
revoke execute on function private.due_notice(uuid, text, uuid) from public;

-- Tells the member an event of the caller's concerns, once. Whether the notice is not due, was
-- told already, or its member blocked the caller or is in the other age band, the answer is the
-- same, so a refusal says nothing about anyone.
create function public.notify(kind text, source_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  writer uuid := (select auth.uid());
  due record;
begin
  if kind is null or kind not in (
    'friend_request', 'friend_request_accepted', 'watch_like', 'watch_comment', 'debate_comment'
  ) then
    raise exception 'A notice is of kind friend_request, friend_request_accepted, watch_like, watch_comment or debate_comment, not "%".', kind
      using errcode = 'invalid_parameter_value';
  end if;
  if not public.is_active_member() then
    raise exception 'This notice cannot be sent.' using errcode = 'insufficient_privilege';
  end if;
  if not exists (select 1 from public.profiles where id = writer and onboarding_complete) then
    raise exception 'Finish setting up your profile first.' using errcode = 'insufficient_privilege';
  end if;
  select * into due from private.due_notice(writer, kind, source_id) limit 1;
  if due.recipient is null
    or due.recipient = writer
    or private.blocked_between(writer, due.recipient)
    or not private.same_band(writer, due.recipient)
  then
    raise exception 'This notice cannot be sent.' using errcode = 'insufficient_privilege';
  end if;
  -- A second call for the same event waits here for the first to commit, then finds it told.
  insert into private.notices_sent (event, sender_id, source, occasion)
  values (kind, writer, source_id, due.occasion)
  on conflict do nothing;
  if not found then
    raise exception 'This notice cannot be sent.' using errcode = 'insufficient_privilege';
  end if;
  insert into public.notifications (user_id, type, title, body, reference_id)
  values (due.recipient, due.notice_type, due.notice_title, due.notice_body, due.reference);
end;
$$;
revoke execute on function public.notify(text, uuid) from public, anon, service_role;
grant execute on function public.notify(text, uuid) to authenticated;

-- Triggers

-- After the row is written, so only a change that went through is counted.
create trigger auto_match_requests_count_askings
  after insert or update or delete on public.auto_match_requests
  for each row execute function public.count_request_askings();

-- Policies

drop policy "Members notify others of their own actions" on public.notifications;
revoke insert on public.notifications from authenticated;

-- The check that policy asked, gone with it.
drop function public.is_app_notice(uuid, text, text, text, uuid);
drop function private.app_notices(uuid, uuid, uuid);
