-- A report keeps the pair's conversation for the team. Deleted messages are kept out of members'
-- sight for 30 days instead of erased at once, so that deleting a chat cannot wipe what the other
-- member is about to report; a report takes them too. The pictures a report refers to stay.

-- Tables

-- Messages deleted in the last 30 days, with the pair they passed between: the match they belonged
-- to may be gone too.
create table private.deleted_messages (
  id uuid primary key,
  match_id uuid not null,
  sender_id uuid not null,
  receiver_id uuid not null,
  content text,
  created_at timestamptz not null,
  deleted_at timestamptz not null default now()
);
create index deleted_messages_pair_idx on private.deleted_messages (sender_id, receiver_id);
create index deleted_messages_deleted_idx on private.deleted_messages (deleted_at);

-- What a report found between the two members when it was written. It holds ids without
-- referencing the accounts, as reports do, so it outlives them.
create table public.report_evidence (
  report_id uuid not null references public.reports (id) on delete cascade,
  message_id uuid not null,
  sender_id uuid not null,
  content text,
  sent_at timestamptz not null,
  deleted_at timestamptz,
  -- The stored file an image message shows, by its name in bucket avatars.
  picture text generated always as (
    substring(content from '^\[IMG\].*/storage/v1/object/public/avatars/([^?#]+)')
  ) stored,
  primary key (report_id, message_id)
);
alter table public.report_evidence enable row level security;

create index report_evidence_picture_idx on public.report_evidence (picture)
  where picture is not null;

-- Functions

create function private.keep_deleted_messages(match_row public.matches) returns void
language sql
set search_path = ''
as $$
  insert into private.deleted_messages (id, match_id, sender_id, receiver_id, content, created_at)
  select m.id, m.match_id, m.sender_id,
    case when m.sender_id = match_row.user1_id then match_row.user2_id else match_row.user1_id end,
    m.content, m.created_at
  from public.messages m
  where m.match_id = match_row.id
  on conflict (id) do nothing
$$;
revoke execute on function private.keep_deleted_messages(public.matches) from public;

-- A message deleted on its own ("Delete Chat"). One that goes with its match was kept by the
-- match's trigger, which runs before the match is gone.
create function public.keep_deleted_message() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into private.deleted_messages (id, match_id, sender_id, receiver_id, content, created_at)
  select old.id, old.match_id, old.sender_id,
    case when old.sender_id = m.user1_id then m.user2_id else m.user1_id end,
    old.content, old.created_at
  from public.matches m
  where m.id = old.match_id
  on conflict (id) do nothing;
  return old;
end;
$$;
revoke execute on function public.keep_deleted_message() from public, anon, authenticated;

create function public.keep_messages_of_deleted_match() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.keep_deleted_messages(old);
  return old;
end;
$$;
revoke execute on function public.keep_messages_of_deleted_match() from public, anon, authenticated;

-- Unreported deleted messages are gone for good after 30 days; what a report took stays with it.
create function public.forget_old_deleted_messages() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from private.deleted_messages where deleted_at < now() - interval '30 days';
  return null;
end;
$$;
revoke execute on function public.forget_old_deleted_messages() from public, anon, authenticated;

-- The pair's messages, present and deleted within 30 days, in the order they were sent.
create function public.gather_report_evidence() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.report_evidence (report_id, message_id, sender_id, content, sent_at, deleted_at)
  select new.id, m.id, m.sender_id, m.content, m.created_at, null
  from public.matches x
  join public.messages m on m.match_id = x.id
  where least(x.user1_id, x.user2_id) = least(new.reporter_id, new.reported_id)
    and greatest(x.user1_id, x.user2_id) = greatest(new.reporter_id, new.reported_id)
  union all
  select new.id, d.id, d.sender_id, d.content, d.created_at, d.deleted_at
  from private.deleted_messages d
  where (d.sender_id, d.receiver_id) in
      ((new.reporter_id, new.reported_id), (new.reported_id, new.reporter_id))
    and d.deleted_at >= now() - interval '30 days'
  on conflict (report_id, message_id) do nothing;
  return null;
end;
$$;
revoke execute on function public.gather_report_evidence() from public, anon, authenticated;

-- Whether a file of bucket avatars is shown by a message some report holds.
create function public.is_evidence_picture(file_name text) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.report_evidence where picture = file_name)
$$;
revoke execute on function public.is_evidence_picture(text) from public, anon;
grant execute on function public.is_evidence_picture(text) to authenticated;

-- As before, except that files a report holds stay until the report goes. What the member's
-- conversations kept of deleted messages goes with the account; what reports took stays.
create or replace function public.delete_own_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member uuid := auth.uid();
begin
  if member is null then
    raise exception 'Sign in to delete your account.' using errcode = 'insufficient_privilege';
  end if;
  -- A suspended account stays, with its reports, until the team has dealt with it.
  if not public.is_active_member() then
    raise exception 'A suspended account cannot be deleted; contact support.'
      using errcode = 'insufficient_privilege';
  end if;
  -- The hosted storage schema refuses a delete from its tables unless the transaction asks for it.
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects o
  where o.bucket_id = 'avatars' and (storage.foldername(o.name))[1] = member::text
    and not exists (select 1 from public.report_evidence e where e.picture = o.name);
  delete from auth.users where id = member;
  delete from private.deleted_messages where member in (sender_id, receiver_id);
end;
$$;

-- The team corrects a member's declared date of birth, and with it the age shown.
create function public.operator_set_birth_date(member_id uuid, born date, operator_name text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  earlier date;
begin
  if born is null or born > current_date then
    raise exception 'A date of birth is a day in the past, not %', coalesce(born::text, 'none');
  end if;
  select date_of_birth into earlier from public.profiles where id = member_id for update;
  if not found then
    raise exception 'No member has the id %', member_id;
  end if;
  update public.profiles
  set date_of_birth = born, age = extract(year from age(current_date, born))::integer
  where id = member_id;
  perform public.record_operator_action(
    operator_name, 'set_birth_date', member_id::text,
    jsonb_build_object('from', earlier, 'to', born));
end;
$$;

-- Triggers

create trigger messages_keep_deleted
  before delete on public.messages
  for each row execute function public.keep_deleted_message();

create trigger messages_forget_old_deleted
  after delete on public.messages
  for each statement execute function public.forget_old_deleted_messages();

create trigger matches_keep_messages
  before delete on public.matches
  for each row execute function public.keep_messages_of_deleted_match();

create trigger reports_gather_evidence
  after insert on public.reports
  for each row execute function public.gather_report_evidence();

-- Policies

-- A picture a report holds is not replaced under the same name.
alter policy "Members replace their own avatar files" on storage.objects
  using (
    bucket_id = 'avatars'
    and owner_id = (select auth.uid())::text
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
    and not public.is_evidence_picture(name)
  );

-- Grants

revoke all on public.report_evidence from anon, authenticated;
revoke execute on function public.operator_set_birth_date(uuid, date, text)
  from public, anon, authenticated;
grant execute on function public.operator_set_birth_date(uuid, date, text) to service_role;
