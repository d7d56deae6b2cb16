-- Friend requests, one row per direction, and matches, one row per pair: the friendship and
-- its conversation.

-- Tables

create table public.auto_match_requests (
  id uuid primary key default gen_random_uuid(),
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending',
  message text,
  constraint auto_match_requests_one_per_direction unique (sender_id, receiver_id)
);
alter table public.auto_match_requests enable row level security;

create table public.matches (
  id uuid primary key default gen_random_uuid(),
  user1_id uuid not null references public.profiles (id) on delete cascade,
  user2_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table public.matches enable row level security;

-- Indexes

create index auto_match_requests_receiver_idx on public.auto_match_requests (receiver_id, status);

create unique index matches_one_per_pair
  on public.matches (least(user1_id, user2_id), greatest(user1_id, user2_id));
create index matches_user1_idx on public.matches (user1_id, user2_id);
create index matches_user2_idx on public.matches (user2_id, user1_id);

-- Functions

-- The unique index alone would answer a second match with a constraint name; the app shows
-- backend messages as they are, so say it in words. The index still settles concurrent inserts.
create function public.refuse_second_match() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.matches
    where least(user1_id, user2_id) = least(new.user1_id, new.user2_id)
      and greatest(user1_id, user2_id) = greatest(new.user1_id, new.user2_id)
  ) then
    raise exception 'These two members already have a match.'
      using errcode = 'unique_violation';
  end if;
  return new;
end;
$$;
revoke execute on function public.refuse_second_match() from public, anon, authenticated;

-- Triggers

create trigger matches_refuse_second_match
  before insert on public.matches
  for each row execute function public.refuse_second_match();

-- Policies

create policy "Members read requests they sent or received" on public.auto_match_requests
  for select to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id));
create policy "Members send requests as themselves" on public.auto_match_requests
  for insert to authenticated with check (sender_id = (select auth.uid()));
-- The sender revives a declined request; the receiver accepts or declines.
create policy "Members update requests they sent or received" on public.auto_match_requests
  for update to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id))
  with check ((select auth.uid()) in (sender_id, receiver_id));
-- Removing a friend or blocking deletes the requests of both directions.
create policy "Members delete requests they sent or received" on public.auto_match_requests
  for delete to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id));

-- A request never changes hands: only its status and greeting are rewritten.
revoke update on public.auto_match_requests from anon, authenticated;
grant update (status, message) on public.auto_match_requests to authenticated;

create policy "Members read their own matches" on public.matches
  for select to authenticated
  using ((select auth.uid()) in (user1_id, user2_id));
-- Accepting a request may put the other member in either column.
create policy "Members create matches they belong to" on public.matches
  for insert to authenticated
  with check ((select auth.uid()) in (user1_id, user2_id));
create policy "Members delete their own matches" on public.matches
  for delete to authenticated
  using ((select auth.uid()) in (user1_id, user2_id));
