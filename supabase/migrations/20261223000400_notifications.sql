-- In-app notices. Members write them for each other at the moment of the event.

-- Tables

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null,
  title text,
  body text,
  reference_id uuid,
  read boolean not null default false,
  created_at timestamptz not null default now()
);
alter table public.notifications enable row level security;

-- Indexes

create index notifications_user_created_idx on public.notifications (user_id, created_at desc);
create index notifications_user_read_idx on public.notifications (user_id, read);

-- Policies

create policy "Members read their own notifications" on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));
-- Warnings and promotions come from the team; members send only the kinds the app sends.
create policy "Members notify members of their own actions" on public.notifications
  for insert to authenticated
  with check (type in ('friend_request', 'like', 'comment', 'reply'));
create policy "Members mark their own notifications read" on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

revoke update on public.notifications from anon, authenticated;
grant update (read) on public.notifications to authenticated;
