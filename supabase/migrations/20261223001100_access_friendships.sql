-- Who sends, answers and removes friend requests, and who makes a pair's match.

-- Functions

-- The sender only asks again; the receiver only answers, and leaves the greeting as it was sent.
create function public.check_request_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (select auth.uid()) = old.receiver_id and new.message is distinct from old.message then
    raise exception 'Only the sender of a friend request writes its message.'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end;
$$;
revoke execute on function public.check_request_change() from public, anon, authenticated;

-- Whether the two members have a request between them, in either direction, as far as the caller
-- may see.
create function public.request_between(member uuid, partner uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.auto_match_requests
    where (sender_id, receiver_id) in ((member, partner), (partner, member))
  )
$$;
revoke execute on function public.request_between(uuid, uuid) from public, anon;
grant execute on function public.request_between(uuid, uuid) to authenticated;

-- A match without any request between its members counts as a friendship, so when the last
-- request of a pair goes, their match goes with it: nobody becomes a friend by deleting their own
-- unanswered or declined request.
create function public.end_match_without_requests() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not public.request_between(old.sender_id, old.receiver_id) then
    delete from public.matches
    where least(user1_id, user2_id) = least(old.sender_id, old.receiver_id)
      and greatest(user1_id, user2_id) = greatest(old.sender_id, old.receiver_id);
  end if;
  return null;
end;
$$;
revoke execute on function public.end_match_without_requests() from public, anon, authenticated;

-- Triggers

create trigger auto_match_requests_check_change
  before update on public.auto_match_requests
  for each row execute function public.check_request_change();

create trigger auto_match_requests_end_match
  after delete on public.auto_match_requests
  for each row execute function public.end_match_without_requests();

-- Policies

create policy "Members read requests they sent or received" on public.auto_match_requests
  for select to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id) and (select public.is_active_member()));
create policy "Members ask others as themselves" on public.auto_match_requests
  for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and receiver_id <> sender_id
    and status = 'pending'
    and (select public.is_active_member())
  );
-- Accepting from every screen updates the other member's request; the reel card and a revival set
-- the own request back to "pending".
create policy "Senders ask again and receivers answer" on public.auto_match_requests
  for update to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id) and (select public.is_active_member()))
  with check (
    (sender_id = (select auth.uid()) and status = 'pending')
    or (receiver_id = (select auth.uid()) and status in ('interested', 'declined'))
  );
-- Removing a friend and blocking delete the requests of both directions.
create policy "Members delete requests they sent or received" on public.auto_match_requests
  for delete to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id) and (select public.is_active_member()));

-- A request never changes hands: only its status and greeting are rewritten.
revoke insert, update on public.auto_match_requests from anon, authenticated;
grant insert (sender_id, receiver_id, status, message), update (status, message)
  on public.auto_match_requests to authenticated;

create policy "Members read their own matches" on public.matches
  for select to authenticated
  using ((select auth.uid()) in (user1_id, user2_id) and (select public.is_active_member()));
-- Accepting a request may put the other member in either column. Without a request of the pair a
-- match would be a friendship the other member never agreed to.
create policy "Members match with someone they asked or were asked by" on public.matches
  for insert to authenticated
  with check (
    (select auth.uid()) in (user1_id, user2_id)
    and user1_id <> user2_id
    and public.request_between(user1_id, user2_id)
    and (select public.is_active_member())
  );
create policy "Members delete their own matches" on public.matches
  for delete to authenticated
  using ((select auth.uid()) in (user1_id, user2_id) and (select public.is_active_member()));

revoke insert on public.matches from anon, authenticated;
grant insert (user1_id, user2_id) on public.matches to authenticated;
