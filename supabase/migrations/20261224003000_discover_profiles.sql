-- The members the discover reel may offer, worked out by the backend so that its limit counts
-- only members the reel can show: a member who has been shown the first few hundred still meets
-- the rest, and no list of seen members travels to the phone.

-- Functions

-- Finished, unbanned profiles other than the caller's, without the caller's friends and without
-- everyone the reel has shown the caller before. Every rule that keeps a member out of the reel is
-- one condition of the query below, and only there.
--
-- The screen adds its filters, the limit and the columns through the table interface
-- (`rpc/discover_profiles?gender=eq.male&limit=200`). The function runs as the caller, under the
-- caller's access rules, and deliberately sets no search path: a plain SQL function like this is
-- expanded into the query that calls it, so the screen's filters and limit reach the scan of
-- profiles instead of waiting for every candidate to be read first. Every name in it is
-- schema-qualified for that reason.
create function public.discover_profiles() returns setof public.profiles
language sql stable
as $$
  select p.*
  from public.profiles p
  where p.onboarding_complete
    and not p.is_banned
    and p.id <> (select auth.uid())
    -- Shown to the caller before.
    and not exists (
      select 1 from public.profile_views v
      where v.viewer_id = (select auth.uid()) and v.viewed_id = p.id
    )
    -- A friend: a match, no declined request between the two, and an accepted one or none.
    and not exists (
      select 1 from public.matches m
      where (m.user1_id = (select auth.uid()) and m.user2_id = p.id
          or m.user2_id = (select auth.uid()) and m.user1_id = p.id)
        and not exists (
          select 1 from public.auto_match_requests r
          where (r.sender_id, r.receiver_id) in ((m.user1_id, m.user2_id), (m.user2_id, m.user1_id))
            and r.status = 'declined'
        )
        and (
          exists (
            select 1 from public.auto_match_requests r
            where (r.sender_id, r.receiver_id) in ((m.user1_id, m.user2_id), (m.user2_id, m.user1_id))
              and r.status = 'interested'
          )
          or not exists (
            select 1 from public.auto_match_requests r
            where (r.sender_id, r.receiver_id) in ((m.user1_id, m.user2_id), (m.user2_id, m.user1_id))
          )
        )
    )
$$;
revoke execute on function public.discover_profiles() from public, anon;
grant execute on function public.discover_profiles() to authenticated;
