-- Blocks between members, and the age bands that keep members under 18 apart from adults. Both
-- decide whether two members may meet; the rules of each meeting place ask the functions here.

-- Tables

-- A block belongs to the blocker alone: the blocked member is never told and never reads it. It
-- lasts until the blocker lifts it or either account is deleted.
create table public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint blocks_not_oneself check (blocker_id <> blocked_id)
);
alter table public.blocks enable row level security;

-- Indexes

create index blocks_blocked_idx on public.blocks (blocked_id, blocker_id);

-- Functions

-- Whether a member born on that day is an adult today, by the backend's clock: on their 18th
-- birthday they are. Unknown for an unknown day. February 29th turns 18 on March 1st in years
-- without one.
create function public.is_adult(born date) returns boolean
language sql stable
set search_path = ''
as $$
  select born <= (current_date - interval '18 years')::date
$$;
revoke execute on function public.is_adult(date) from public, anon;
grant execute on function public.is_adult(date) to authenticated;

create function public.caller_is_adult() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select public.is_adult(date_of_birth) from public.profiles where id = (select auth.uid())
$$;
revoke execute on function public.caller_is_adult() from public, anon;
grant execute on function public.caller_is_adult() to authenticated;

-- One band for both: adults, members under 18, or (for profiles without a date) neither.
create function private.same_band(member uuid, partner uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce((
    select public.is_adult(one.date_of_birth) is not distinct from public.is_adult(other.date_of_birth)
    from public.profiles one, public.profiles other
    where one.id = member and other.id = partner
  ), false)
$$;
revoke execute on function private.same_band(uuid, uuid) from public;

create function private.blocked_between(member uuid, partner uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks
    where (blocker_id, blocked_id) in ((member, partner), (partner, member))
  )
$$;
revoke execute on function private.blocked_between(uuid, uuid) from public;

-- Everyone the caller has blocked or been blocked by: the members they never see.
create function public.hidden_member_ids() returns uuid[]
language sql stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(other), '{}') from (
    select blocked_id as other from public.blocks where blocker_id = (select auth.uid())
    union
    select blocker_id from public.blocks where blocked_id = (select auth.uid())
  ) as hidden
$$;
revoke execute on function public.hidden_member_ids() from public, anon;
grant execute on function public.hidden_member_ids() to authenticated;

-- Whether the caller may seek new contact with the member: neither has blocked the other and both
-- are in one band. The screens ask it to offer only what the backend allows.
create function public.may_meet(member uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select public.is_active_member()
    and not private.blocked_between((select auth.uid()), member)
    and private.same_band((select auth.uid()), member)
$$;
revoke execute on function public.may_meet(uuid) from public, anon;
grant execute on function public.may_meet(uuid) to authenticated;

-- The members the caller has blocked, newest first, with what the list of them shows: the blocked
-- member's profile is no longer readable to the blocker.
create function public.blocked_members()
returns table (id uuid, name text, username text, photos text[], blocked_at timestamptz)
language sql stable
security definer
set search_path = ''
as $$
  select p.id, p.name, p.username, p.photos, b.created_at
  from public.blocks b
  join public.profiles p on p.id = b.blocked_id
  where b.blocker_id = (select auth.uid()) and public.is_active_member()
  order by b.created_at desc, p.id
$$;
revoke execute on function public.blocked_members() from public, anon;
grant execute on function public.blocked_members() to authenticated;

-- A block ends what stood between the pair, whether or not the app's own deletions follow: the
-- requests of both directions and, with the last of them, the match and its conversation. The
-- pair's lock makes a request or match written at the same moment wait and then see the block.
create function public.end_contact_on_block() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_pair(new.blocker_id, new.blocked_id);
  delete from public.auto_match_requests
  where (sender_id, receiver_id) in ((new.blocker_id, new.blocked_id), (new.blocked_id, new.blocker_id));
  delete from public.matches
  where least(user1_id, user2_id) = least(new.blocker_id, new.blocked_id)
    and greatest(user1_id, user2_id) = greatest(new.blocker_id, new.blocked_id);
  return null;
end;
$$;
revoke execute on function public.end_contact_on_block() from public, anon, authenticated;

-- Triggers

create trigger blocks_end_contact
  after insert on public.blocks
  for each row execute function public.end_contact_on_block();

-- Policies

create policy "Members read their own blocks" on public.blocks
  for select to authenticated
  using (blocker_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members block as themselves" on public.blocks
  for insert to authenticated
  with check (blocker_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members lift their own blocks" on public.blocks
  for delete to authenticated
  using (blocker_id = (select auth.uid()) and (select public.is_active_member()));

revoke all on public.blocks from anon, authenticated;
grant select, delete on public.blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.blocks to authenticated;
