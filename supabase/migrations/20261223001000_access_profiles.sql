-- Who reads and writes profiles and the record of profiles shown.

-- Functions

-- The address belongs to the account, which every member's session already carries. Writers still
-- send it with every profile upsert, and an upsert must be allowed to read the column it sets, so
-- the column stays readable and is kept empty instead: no member can read another's address.
create function public.keep_email_in_account() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.email := null;
  return new;
end;
$$;
revoke execute on function public.keep_email_in_account() from public, anon, authenticated;

create function public.count_own_profile_views(since timestamptz) returns integer
language sql stable
security definer
set search_path = ''
as $$
  select count(*)::integer from public.profile_views
  where viewed_id = (select auth.uid()) and created_at >= since and public.is_active_member()
$$;
revoke execute on function public.count_own_profile_views(timestamptz) from public, anon;
grant execute on function public.count_own_profile_views(timestamptz) to authenticated;

-- Triggers

create trigger profiles_keep_email_in_account
  before insert or update on public.profiles
  for each row execute function public.keep_email_in_account();

-- Policies

-- A banned member still reads their own row: it shows them the suspension notice.
create policy "Members read their own profile" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "Members read finished profiles" on public.profiles
  for select to authenticated
  using (onboarding_complete and (select public.is_active_member()));
create policy "Members create their own profile" on public.profiles
  for insert to authenticated
  with check (id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members update their own profile" on public.profiles
  for update to authenticated
  using (id = (select auth.uid()) and (select public.is_active_member()))
  with check (id = (select auth.uid()));

-- Bans and boosts are set by the team, never by the member.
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

-- Who was shown whose profile stays with the viewer; the viewed member only learns how many were
-- shown theirs (count_own_profile_views), which a count through the table interface cannot give
-- without letting them read the rows.
create policy "Members read the views they made" on public.profile_views
  for select to authenticated
  using (viewer_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members record their own views" on public.profile_views
  for insert to authenticated
  with check (viewer_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members renew their own views" on public.profile_views
  for update to authenticated
  using (viewer_id = (select auth.uid()) and (select public.is_active_member()))
  with check (viewer_id = (select auth.uid()));
