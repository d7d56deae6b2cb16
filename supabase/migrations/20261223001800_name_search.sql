-- The name search matches any part of a name, case-insensitively; a trigram index lets it do so
-- without reading every profile.

-- Extensions

create extension if not exists pg_trgm with schema extensions;

-- Indexes

create index profiles_name_search_idx
  on public.profiles using gin (name extensions.gin_trgm_ops)
  where onboarding_complete;
