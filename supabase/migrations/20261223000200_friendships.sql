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
