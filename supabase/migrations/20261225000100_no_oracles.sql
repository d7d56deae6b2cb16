-- Nothing a member may call says whether someone blocked them or which band another member is in.
-- The table interface reaches only schema public, so the helpers the access rules need live in
-- schema private: members' requests run them through the rules, never on their own. A member the
-- caller may not meet is simply not there: no profile, no row, the same as no such member.

-- Functions

grant usage on schema private to authenticated;

-- The band a date of birth puts a member in on a day: "adult" from the 18th birthday, "minor"
-- before it, none without a date. Written without settings, so that a query judging the band of
-- many profiles evaluates it as plain SQL rather than calling it for each.
create function private.band_on(born date, day date) returns text
language sql immutable
as $$
  select case
    when born is null then null
    when born <= (day - interval '18 years')::date then 'adult'
    else 'minor'
  end
$$;
revoke execute on function private.band_on(date, date) from public;
grant execute on function private.band_on(date, date) to authenticated;

-- Today's band, by the backend's clock.
create function private.band_of(born date) returns text
language sql stable
as $$
  select private.band_on(born, current_date)
$$;
revoke execute on function private.band_of(date) from public;
grant execute on function private.band_of(date) to authenticated;

-- The caller's band. Before onboarding is finished a member has none, and so meets no one.
create function private.viewer_band() returns text
language sql stable
security definer
set search_path = ''
as $$
  select private.band_of(p.date_of_birth)
  from public.profiles p
  where p.id = (select auth.uid()) and p.onboarding_complete
$$;
revoke execute on function private.viewer_band() from public;
grant execute on function private.viewer_band() to authenticated;

-- Who blocked whom, out of the table interface's reach; the rules that call these keep calling them.
alter function public.hidden_member_ids() set schema private;
alter function public.is_blocked_with(uuid) set schema private;

-- Friends of the other band who were in one band when their match was made, by the dates of
-- birth they have now: time alone parted them, and they keep their conversation and each other's
-- profile. Every other contact across the bands was ended when it arose.
create function private.parted_by_time(member uuid, partner uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1
    from public.matches m, public.profiles one, public.profiles other
    where least(m.user1_id, m.user2_id) = least(member, partner)
      and greatest(m.user1_id, m.user2_id) = greatest(member, partner)
      and one.id = member and other.id = partner
      and private.band_of(one.date_of_birth) <> private.band_of(other.date_of_birth)
      and private.band_on(one.date_of_birth, m.created_at::date)
        = private.band_on(other.date_of_birth, m.created_at::date)
  ) and private.are_friends(member, partner)
$$;
revoke execute on function private.parted_by_time(uuid, uuid) from public;

create function private.parted_friend_ids() returns uuid[]
language sql stable
security definer
set search_path = ''
as $$
  select coalesce(array_agg(other.partner), '{}')
  from public.matches m
  cross join lateral (
    select case when m.user1_id = (select auth.uid()) then m.user2_id else m.user1_id end as partner
  ) as other
  where (select auth.uid()) in (m.user1_id, m.user2_id)
    and private.parted_by_time((select auth.uid()), other.partner)
$$;
revoke execute on function private.parted_friend_ids() from public;
grant execute on function private.parted_friend_ids() to authenticated;

-- A conversation carries messages while neither member has blocked the other, within one band,
-- and across the bands only between friends whom time parted.
create function private.may_send_in(match uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.matches m
    cross join lateral (
      select case when m.user1_id = (select auth.uid()) then m.user2_id else m.user1_id end as partner
    ) as other
    where m.id = match
      and (select auth.uid()) in (m.user1_id, m.user2_id)
      and not private.blocked_between((select auth.uid()), other.partner)
      and (
        private.same_band((select auth.uid()), other.partner)
        or private.parted_by_time((select auth.uid()), other.partner)
      )
  )
$$;
revoke execute on function private.may_send_in(uuid) from public;
grant execute on function private.may_send_in(uuid) to authenticated;

-- The reel's candidates, as before: the band is the caller's finished profile's, and a caller
-- without one is offered nobody.
create or replace function public.discover_profiles() returns setof public.profiles
language sql stable
as $$
  select p.*
  from public.profiles p
  where p.onboarding_complete
    and not p.is_banned
    and p.id <> (select auth.uid())
    -- Blocked by the caller, or blocking them.
    and not (p.id = any ((select private.hidden_member_ids())::uuid[]))
    -- The caller's band only.
    and private.band_of(p.date_of_birth) = (select private.viewer_band())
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

-- The name search, likewise.
create or replace function public.search_members_by_name(search text, most integer)
returns setof public.profiles
language plpgsql stable
security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  hidden uuid[] := private.hidden_member_ids();
  band text := private.viewer_band();
begin
  if (select auth.uid()) is null or band is null or not public.is_active_member() then
    return;
  end if;
  return query
    select p.*
    from public.profiles p
    where p.onboarding_complete
      and p.id <> (select auth.uid())
      and not (p.id = any (hidden))
      and private.band_of(p.date_of_birth) = band
      and p.name ilike '%' || replace(replace(replace(search, '\', '\\'), '%', '\%'), '_', '\_') || '%'
    limit most;
end;
$$;

drop function public.may_meet(uuid);
drop function public.caller_is_adult();

-- Policies

-- Of the caller's band, or a friend whom time parted.
alter policy "Members read finished profiles" on public.profiles
  using (
    onboarding_complete
    and (select public.is_active_member())
    and not (id = any ((select private.hidden_member_ids())::uuid[]))
    and (
      private.band_of(date_of_birth) = (select private.viewer_band())
      or id = any ((select private.parted_friend_ids())::uuid[])
    )
  );

alter policy "Members send messages as themselves in their matches" on public.messages
  with check (
    sender_id = (select auth.uid())
    and match_id in (select public.own_match_ids())
    and private.may_send_in(match_id)
    and (select public.is_active_member())
  );
drop function public.may_send_in(uuid);

-- A notice shows only while its writer is a member the reader may see: not blocked either way,
-- of the reader's band or a friend time parted, and still there. The team's notices have no
-- writer.
alter policy "Members read their own notifications" on public.notifications
  using (
    user_id = (select auth.uid())
    and (select public.is_active_member())
    and (
      sender_id is null
      or exists (select 1 from public.profiles p where p.id = notifications.sender_id)
    )
  );
