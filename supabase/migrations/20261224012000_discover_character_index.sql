-- The reel's character filter names one character of a long catalogue, so few members pass it:
-- without an index the backend reads every profile to find them.

-- Indexes

create index profiles_discover_character_idx
  on public.profiles (fav_anime_char)
  where onboarding_complete and not is_banned;
