-- Chat messages; a match is the conversation they belong to.

-- Tables

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.matches (id) on delete cascade,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  content text,
  created_at timestamptz not null default now(),
  read_at timestamptz
);
alter table public.messages enable row level security;

-- Indexes

create index messages_match_idx on public.messages (match_id, created_at);
create index messages_sender_idx on public.messages (sender_id);

-- Functions

create function public.own_match_ids() returns setof uuid
language sql stable
security definer
set search_path = ''
as $$
  select id from public.matches
  where (select auth.uid()) in (user1_id, user2_id) and (select public.is_active_member())
$$;
revoke execute on function public.own_match_ids() from public, anon;
grant execute on function public.own_match_ids() to authenticated;

-- Realtime

-- The hosted platform streams row changes only of tables in its publication.
do $$
begin
  if exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    alter publication supabase_realtime add table public.messages;
  end if;
end
$$;
