-- Every place members meet honours blocks and age bands: the reel, the name search, profiles,
-- friend requests, matches, messages and notices. A finished profile keeps the date of birth it
-- was finished with, since the band rests on it.

-- Functions

-- A friendship as the app counts one: a match with no declined request and an accepted one or
-- none at all.
create function private.are_friends(member uuid, partner uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.matches m
    where least(m.user1_id, m.user2_id) = least(member, partner)
      and greatest(m.user1_id, m.user2_id) = greatest(member, partner)
  )
  and not exists (
    select 1 from public.auto_match_requests r
    where (r.sender_id, r.receiver_id) in ((member, partner), (partner, member))
      and r.status = 'declined'
  )
  and (
    exists (
      select 1 from public.auto_match_requests r
      where (r.sender_id, r.receiver_id) in ((member, partner), (partner, member))
        and r.status = 'interested'
    )
    or not public.request_between(member, partner)
  )
$$;
revoke execute on function private.are_friends(uuid, uuid) from public;

-- A conversation carries messages while neither member has blocked the other, and across bands
-- only between friends who became friends in one band.
create function public.may_send_in(match uuid) returns boolean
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
        or private.are_friends((select auth.uid()), other.partner)
      )
  )
$$;
revoke execute on function public.may_send_in(uuid) from public, anon;
grant execute on function public.may_send_in(uuid) to authenticated;

create function public.is_blocked_with(member uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select private.blocked_between((select auth.uid()), member)
$$;
revoke execute on function public.is_blocked_with(uuid) from public, anon;
grant execute on function public.is_blocked_with(uuid) to authenticated;

-- Asking, asking again, accepting and making a match are new contact. Checked after the pair's
-- lock, with a fresh look at the blocks, so a block written a moment before is seen. Declining
-- is no contact and stays open. The team's own writes are not members' contact.
create function public.require_meeting() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  member uuid := (select auth.uid());
  partner uuid;
begin
  if member is null then
    return new;
  end if;
  if tg_table_name = 'matches' then
    partner := case when new.user1_id = member then new.user2_id else new.user1_id end;
  else
    if new.status = 'declined' then
      return new;
    end if;
    partner := case when new.sender_id = member then new.receiver_id else new.sender_id end;
  end if;
  if private.blocked_between(member, partner) then
    raise exception 'This member is not available.' using errcode = 'insufficient_privilege';
  end if;
  if not private.same_band(member, partner) then
    raise exception 'Members under 18 and adults cannot connect.'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end;
$$;
revoke execute on function public.require_meeting() from public, anon, authenticated;

-- Only the team corrects a birth date, and a finished profile stays finished.
create function public.keep_birth_date_fixed() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select auth.uid()) is null or not old.onboarding_complete then
    return new;
  end if;
  if new.date_of_birth is distinct from old.date_of_birth then
    raise exception 'Your date of birth cannot be changed once your profile is finished; contact support if it is wrong.'
      using errcode = 'insufficient_privilege';
  end if;
  if not new.onboarding_complete then
    raise exception 'A finished profile cannot be marked unfinished.'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end;
$$;
revoke execute on function public.keep_birth_date_fixed() from public, anon, authenticated;

-- The reel's candidates, as before, without blocked members and members of the other band.
create or replace function public.discover_profiles() returns setof public.profiles
language sql stable
as $$
  select p.*
  from public.profiles p
  where p.onboarding_complete
    and not p.is_banned
    and p.id <> (select auth.uid())
    -- Blocked by the caller, or blocking them.
    and not (p.id = any ((select public.hidden_member_ids())::uuid[]))
    -- The other age band.
    and public.is_adult(p.date_of_birth) is not distinct from (select public.caller_is_adult())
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

create or replace function public.search_members_by_name(search text, most integer)
returns setof public.profiles
language plpgsql stable
security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
declare
  hidden uuid[] := public.hidden_member_ids();
  adult boolean := public.caller_is_adult();
begin
  if (select auth.uid()) is null or not public.is_active_member() then
    return;
  end if;
  return query
    select p.*
    from public.profiles p
    where p.onboarding_complete
      and p.id <> (select auth.uid())
      and not (p.id = any (hidden))
      and public.is_adult(p.date_of_birth) is not distinct from adult
      and p.name ilike '%' || replace(replace(replace(search, '\', '\\'), '%', '\%'), '_', '\_') || '%'
    limit most;
end;
$$;

-- Triggers

-- Row triggers fire in name order: after the pair's lock (…_lock_pair).
create trigger auto_match_requests_meeting
  before insert or update on public.auto_match_requests
  for each row execute function public.require_meeting();

create trigger matches_meeting
  before insert on public.matches
  for each row execute function public.require_meeting();

create trigger profiles_keep_birth_date_fixed
  before update on public.profiles
  for each row execute function public.keep_birth_date_fixed();

-- Policies

-- A blocked pair cannot read each other's profiles: no quick view opens, no name resolves.
alter policy "Members read finished profiles" on public.profiles
  using (
    onboarding_complete
    and (select public.is_active_member())
    and not (id = any ((select public.hidden_member_ids())::uuid[]))
  );

alter policy "Members send messages as themselves in their matches" on public.messages
  with check (
    sender_id = (select auth.uid())
    and match_id in (select public.own_match_ids())
    and public.may_send_in(match_id)
    and (select public.is_active_member())
  );

-- Notices between a blocked pair are neither sent nor shown; the team's have no sender.
alter policy "Members notify others of their own actions" on public.notifications
  with check (
    user_id <> (select auth.uid())
    and not read
    and not public.is_blocked_with(user_id)
    and public.is_app_notice(user_id, type, title, body, reference_id)
  );
alter policy "Members read their own notifications" on public.notifications
  using (
    user_id = (select auth.uid())
    and (select public.is_active_member())
    and (sender_id is null or not (sender_id = any ((select public.hidden_member_ids())::uuid[])))
  );
