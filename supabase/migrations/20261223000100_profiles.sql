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

-- Policies

create policy "Members read all profiles" on public.profiles
  for select to authenticated using (true);
create policy "Members create their own profile" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy "Members update their own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Bans and boosts are set by moderators, never by the member.
revoke insert, update on public.profiles from anon, authenticated;
grant
  insert (id, email, name, username, country, date_of_birth, age, gender, bio, location, height,
    education, photos, looking_for, fav_anime, most_fav_anime, currently_watching, fav_anime_char,
    fav_characters, anime_spirit_char, fav_genre, fav_genres, sub_or_dub, prompts,
    onboarding_complete, streak_count, last_streak_date, last_active_at),
  update (id, email, name, username, country, date_of_birth, age, gender, bio, location, height,
    education, photos, looking_for, fav_anime, most_fav_anime, currently_watching, fav_anime_char,
    fav_characters, anime_spirit_char, fav_genre, fav_genres, sub_or_dub, prompts,
    onboarding_complete, streak_count, last_streak_date, last_active_at)
  on public.profiles to authenticated;

create policy "Members read views they made or received" on public.profile_views
  for select to authenticated
  using ((select auth.uid()) in (viewer_id, viewed_id));
create policy "Members record their own views" on public.profile_views
  for insert to authenticated with check (viewer_id = (select auth.uid()));
create policy "Members renew their own views" on public.profile_views
  for update to authenticated
  using (viewer_id = (select auth.uid())) with check (viewer_id = (select auth.uid()));
