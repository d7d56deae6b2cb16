-- Who reads and writes notifications, and the record of who wrote each one.

-- Tables

-- Filled by the backend, so that a forged or abusive notice can be traced to its writer; it is
-- kept when the writer's account goes, as reports are.
alter table public.notifications add column sender_id uuid;

-- Functions

create function public.record_notification_sender() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.sender_id := (select auth.uid());
  return new;
end;
$$;
revoke execute on function public.record_notification_sender() from public, anon, authenticated;

-- Triggers

create trigger notifications_record_sender
  before insert on public.notifications
  for each row execute function public.record_notification_sender();

-- Policies

create policy "Members read their own notifications" on public.notifications
  for select to authenticated
  using (user_id = (select auth.uid()) and (select public.is_active_member()));
-- Warnings and promotions come from the team. A friend request notice always names its writer, so
-- nobody can announce a request in someone else's name.
create policy "Members notify others of their own actions" on public.notifications
  for insert to authenticated
  with check (
    user_id <> (select auth.uid())
    and type in ('friend_request', 'like', 'comment', 'reply')
    and (type <> 'friend_request' or reference_id = (select auth.uid()))
    and not read
    and (select public.is_active_member())
  );
create policy "Members mark their own notifications read" on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid()) and (select public.is_active_member()))
  with check (user_id = (select auth.uid()));

revoke insert, update on public.notifications from anon, authenticated;
grant insert (user_id, type, title, body, reference_id, read), update (read)
  on public.notifications to authenticated;
