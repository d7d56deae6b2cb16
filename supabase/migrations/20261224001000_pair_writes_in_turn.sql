-- The writes that decide whether two members are related take turns on their pair: a friend
-- request inserted, answered or deleted, a match made or removed. Under read committed each of
-- two such writes at once would otherwise check the rows as they were before the other, and a
-- member deleting their only request while a match is made would leave a match no request stands
-- behind.

-- Functions

-- One lock per unordered pair, held until the writing transaction ends. Two pairs whose keys
-- collide only wait for each other.
create function private.lock_pair(member uuid, partner uuid) returns void
language sql
set search_path = ''
as $$
  select pg_advisory_xact_lock(
    hashtextextended(least(member, partner)::text || ':' || greatest(member, partner)::text, 0)
  )
$$;
revoke execute on function private.lock_pair(uuid, uuid) from public;

-- The trigger's arguments name the row's two member columns. A changed row waits on the pair it
-- leaves and on the pair it joins.
create function public.lock_pair_of_row() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  pair_row jsonb;
begin
  foreach pair_row in array array[to_jsonb(old), to_jsonb(new)] loop
    if pair_row is not null then
      perform private.lock_pair((pair_row ->> tg_argv[0])::uuid, (pair_row ->> tg_argv[1])::uuid);
    end if;
  end loop;
  return coalesce(new, old);
end;
$$;
revoke execute on function public.lock_pair_of_row() from public, anon, authenticated;

-- The insert policy asks for a request with the statement's snapshot, taken before the pair's
-- lock was granted, so a member's match is asked about again once the pair is theirs alone.
create function public.require_request_for_match() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.uid()) is not null
    and not public.request_between(new.user1_id, new.user2_id) then
    raise exception 'A match needs a friend request between the two members.'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end;
$$;
revoke execute on function public.require_request_for_match() from public, anon, authenticated;

-- Triggers

create trigger auto_match_requests_lock_pair
  before insert or update or delete on public.auto_match_requests
  for each row execute function public.lock_pair_of_row('sender_id', 'receiver_id');

-- Row triggers fire in name order: the lock, then the request check, then
-- matches_refuse_second_match, whose look for the pair's match then sees one made a moment before.
create trigger matches_lock_pair
  before insert or delete on public.matches
  for each row execute function public.lock_pair_of_row('user1_id', 'user2_id');

create trigger matches_need_a_request
  before insert on public.matches
  for each row execute function public.require_request_for_match();
