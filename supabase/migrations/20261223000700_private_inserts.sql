-- Rows members send to the team and never read back: reports, bug reports, support tickets and
-- analytics events.

-- Tables

-- Reports outlive both accounts, so they hold the ids without referencing them.
create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null,
  reported_id uuid not null,
  reason text,
  details text,
  created_at timestamptz not null default now()
);
alter table public.reports enable row level security;

-- These reference the account rather than the profile: they may be sent before a profile exists.
create table public.bug_reports (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  username text,
  category text,
  description text,
  created_at timestamptz not null default now()
);
alter table public.bug_reports enable row level security;

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  username text,
  email text,
  subject text,
  message text,
  created_at timestamptz not null default now()
);
alter table public.support_tickets enable row level security;

create table public.analytics_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  event_type text,
  metadata jsonb default '{}',
  created_at timestamptz not null default now()
);
alter table public.analytics_events enable row level security;

-- Indexes

create index bug_reports_user_idx on public.bug_reports (user_id);
create index support_tickets_user_idx on public.support_tickets (user_id);
create index analytics_events_user_idx on public.analytics_events (user_id);
