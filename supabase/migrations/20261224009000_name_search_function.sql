-- The name search as a function, so that its trigram index serves it. Through the table's access
-- rules the index could not be used: `ilike` is not leakproof, so the rules must be checked on a
-- row before the name may be, and every profile was read. The function checks what those rules
-- check, itself, once.

-- Functions

-- Finished profiles other than the caller's whose name holds `search` as typed, in any case: `%`,
-- `_` and `\` in it stand for themselves. At most `most` of them; nothing for a caller who may
-- not read other members' profiles (signed out, banned, or without an account). Planned afresh for
-- each text: a plan made once for any text would expect many matches and read the table in order
-- until it found enough, which for a rare text means every profile.
create function public.search_members_by_name(search text, most integer) returns setof public.profiles
language plpgsql stable
security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
begin
  if (select auth.uid()) is null or not public.is_active_member() then
    return;
  end if;
  return query
    select p.*
    from public.profiles p
    where p.onboarding_complete
      and p.id <> (select auth.uid())
      and p.name ilike '%' || replace(replace(replace(search, '\', '\\'), '%', '\%'), '_', '\_') || '%'
    limit most;
end;
$$;
revoke execute on function public.search_members_by_name(text, integer) from public, anon;
grant execute on function public.search_members_by_name(text, integer) to authenticated;
