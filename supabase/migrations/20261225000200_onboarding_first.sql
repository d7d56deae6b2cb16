-- Nothing passes between members before a profile is finished: no friend request, match or
-- message (and, in the community's rules, no post, vote, like or comment). A profile is finished
-- with a date of birth, since the band rests on it; the wizard may still correct the date until
-- then. Blocked, of the other band, or not finished: a member asked for contact is "not available"
-- alike.

-- Functions

create function private.is_finished(member uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles where id = member and onboarding_complete)
$$;
revoke execute on function private.is_finished(uuid) from public;

-- The team's own writes are no member's contact.
create function private.require_finished_profile() returns void
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is not null and not private.is_finished((select auth.uid())) then
    raise exception 'Finish setting up your profile first.' using errcode = 'insufficient_privilege';
  end if;
end;
$$;
revoke execute on function private.require_finished_profile() from public;

create function public.refuse_unfinished_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_finished_profile();
  return new;
end;
$$;
revoke execute on function public.refuse_unfinished_profile() from public, anon, authenticated;

-- An upsert's insert half carries only the columns it names, so the finished row is judged after
-- it is written, when an upsert of the wizard's last step has met the date saved before.
create function public.require_birth_date_to_finish() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select auth.uid()) is not null
    and new.onboarding_complete
    and new.date_of_birth is null
    and (tg_op = 'INSERT' or not old.onboarding_complete)
  then
    raise exception 'Add your date of birth before finishing your profile.'
      using errcode = 'check_violation';
  end if;
  return null;
end;
$$;
revoke execute on function public.require_birth_date_to_finish() from public, anon, authenticated;

-- A friend request or match written waits for a correction of either member's date of birth
-- under way, which ends contact across the bands, or the correction waits for it. The trigger's
-- arguments name the row's two member columns; the profiles are held before the pair's lock, which
-- the correction takes after holding the profile.
create function public.hold_pair_profiles() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  written jsonb := to_jsonb(new);
begin
  perform 1 from public.profiles
  where id in ((written ->> tg_argv[0])::uuid, (written ->> tg_argv[1])::uuid)
  order by id
  for key share;
  return new;
end;
$$;
revoke execute on function public.hold_pair_profiles() from public, anon, authenticated;

-- As before, with one answer for every member the asker may not reach, and the asker's own
-- profile finished first.
create or replace function public.require_meeting() returns trigger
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
  perform private.require_finished_profile();
  if private.blocked_between(member, partner)
    or not private.same_band(member, partner)
    or not private.is_finished(partner)
  then
    raise exception 'This member is not available.' using errcode = 'insufficient_privilege';
  end if;
  return new;
end;
$$;

-- Triggers

-- Row triggers fire in name order: before the pair's lock (…_lock_pair).
create trigger auto_match_requests_hold_profiles
  before insert or update on public.auto_match_requests
  for each row execute function public.hold_pair_profiles('sender_id', 'receiver_id');
create trigger matches_hold_profiles
  before insert on public.matches
  for each row execute function public.hold_pair_profiles('user1_id', 'user2_id');

create trigger profiles_finish_with_birth_date
  after insert or update on public.profiles
  for each row execute function public.require_birth_date_to_finish();

create trigger messages_from_finished_profiles
  before insert on public.messages
  for each row execute function public.refuse_unfinished_profile();

-- Data

-- A profile finished without a date of birth is in no band: its member finishes it again, from
-- the wizard, with the date.
update public.profiles set onboarding_complete = false
where onboarding_complete and date_of_birth is null;

-- Contact made before onboarding was finished came through the hole this closes: it ends, and the
-- pair's conversation stays with the deleted messages for reports.
delete from public.matches m
where exists (
  select 1 from public.profiles p
  where p.id in (m.user1_id, m.user2_id) and not p.onboarding_complete
);
delete from public.auto_match_requests r
where exists (
  select 1 from public.profiles p
  where p.id in (r.sender_id, r.receiver_id) and not p.onboarding_complete
);
