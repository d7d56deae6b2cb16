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
