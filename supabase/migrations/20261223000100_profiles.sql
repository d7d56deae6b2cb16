-- Members' profiles, and the record of which profiles each member has been shown.

-- Tables

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  name text,
  username text,
  country text,
  date_of_birth date,
  age integer,
  gender text,
  bio text,
  location text,
  height text,
  education text,
  photos text[] default '{}',
  looking_for text,
  fav_anime text[] default '{}',
  most_fav_anime text,
  currently_watching text[] default '{}',
  fav_anime_char text,
  fav_characters text[] default '{}',
  anime_spirit_char text,
  fav_genre text,
  fav_genres text[] default '{}',
  sub_or_dub text,
  prompts jsonb default '[]',
  onboarding_complete boolean not null default false,
  is_banned boolean not null default false,
  streak_count integer not null default 0,
  last_streak_date date,
  last_active_at timestamptz,
  boost_expires_at timestamptz
);
alter table public.profiles enable row level security;

create table public.profile_views (
  viewer_id uuid not null references public.profiles (id) on delete cascade,
  viewed_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (viewer_id, viewed_id)
);
alter table public.profile_views enable row level security;

-- Indexes

-- The discover reel filters on these in this order; the name search and the anime leaderboard
-- look only at finished profiles.
create index profiles_discover_idx
  on public.profiles (onboarding_complete, is_banned, gender, sub_or_dub);
create index profiles_favourite_anime_idx on public.profiles (onboarding_complete, most_fav_anime);

create index profile_views_viewed_idx on public.profile_views (viewed_id, created_at);

-- Functions

-- Every access rule but reading one's own profile asks this first: a banned member keeps only
-- their suspension notice, and a deleted account's token, still valid until it expires, opens
-- nothing.
create function public.is_active_member() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (select 1 from auth.users where id = (select auth.uid()))
    and not exists (
      select 1 from public.profiles where id = (select auth.uid()) and is_banned
    )
$$;
revoke execute on function public.is_active_member() from public, anon;
grant execute on function public.is_active_member() to authenticated;
