-- The weekly community: debates with their votes and comments, and "Currently Watching" updates
-- with their likes and comments.

-- Tables

create table public.debates (
  id uuid primary key default gen_random_uuid(),
  title text,
  type text,
  created_by uuid not null references public.profiles (id) on delete cascade,
  creator_name text,
  option_a text,
  option_b text,
  agree_count integer not null default 0,
  disagree_count integer not null default 0,
  option_a_count integer not null default 0,
  option_b_count integer not null default 0,
  comment_count integer not null default 0,
  is_daily_take boolean not null default false,
  is_trending boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.debates enable row level security;

create table public.debate_votes (
  debate_id uuid not null references public.debates (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  vote text,
  created_at timestamptz not null default now(),
  primary key (user_id, debate_id)
);
alter table public.debate_votes enable row level security;

create table public.debate_comments (
  id uuid primary key default gen_random_uuid(),
  debate_id uuid not null references public.debates (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  user_name text,
  content text,
  parent_id uuid references public.debate_comments (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table public.debate_comments enable row level security;

create table public.watch_updates (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  user_name text,
  user_photo text,
  anime_name text,
  episode text,
  reaction text,
  like_count integer not null default 0,
  comment_count integer not null default 0,
  created_at timestamptz not null default now()
);
alter table public.watch_updates enable row level security;

create table public.watch_likes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  update_id uuid not null references public.watch_updates (id) on delete cascade,
  primary key (user_id, update_id)
);
alter table public.watch_likes enable row level security;

create table public.watch_comments (
  id uuid primary key default gen_random_uuid(),
  update_id uuid not null references public.watch_updates (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  user_name text,
  content text,
  parent_id uuid references public.watch_comments (id) on delete cascade,
  created_at timestamptz not null default now()
);
alter table public.watch_comments enable row level security;

-- Indexes

create index debates_created_idx on public.debates (created_at);
create index debates_type_created_idx on public.debates (type, created_at);
create index debates_agree_idx on public.debates (agree_count);
create index debates_daily_take_idx on public.debates (is_daily_take, created_at);
create index debates_created_by_idx on public.debates (created_by);

create index debate_votes_debate_idx on public.debate_votes (debate_id);
create index debate_votes_created_idx on public.debate_votes (created_at);

create index debate_comments_debate_idx on public.debate_comments (debate_id, created_at);
create index debate_comments_created_idx on public.debate_comments (created_at);
create index debate_comments_user_idx on public.debate_comments (user_id);
create index debate_comments_parent_idx on public.debate_comments (parent_id);

create index watch_updates_created_idx on public.watch_updates (created_at);
create index watch_updates_user_idx on public.watch_updates (user_id);

create index watch_likes_update_idx on public.watch_likes (update_id);

create index watch_comments_update_idx on public.watch_comments (update_id, created_at);
create index watch_comments_user_idx on public.watch_comments (user_id);
create index watch_comments_parent_idx on public.watch_comments (parent_id);

-- Functions

-- Each device clears the rows from before its own local Monday 00:00, so a row may go once its
-- week has ended in some time zone (UTC-12 to UTC+14, in quarter hours): the latest Monday
-- midnight anywhere is the earliest a row may still belong to the current week.
create function public.latest_week_start(moment timestamptz default now()) returns timestamptz
language sql stable
set search_path = ''
as $$
  select max(
    date_trunc('week', (moment at time zone 'UTC') + make_interval(mins => offset_minutes))
      - make_interval(mins => offset_minutes)
  ) at time zone 'UTC'
  from generate_series(-12 * 60, 14 * 60, 15) as offset_minutes
$$;
revoke execute on function public.latest_week_start(timestamptz) from public, anon;
grant execute on function public.latest_week_start(timestamptz) to authenticated;
