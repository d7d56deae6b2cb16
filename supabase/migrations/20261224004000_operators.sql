-- What the team does outside the app: the record of every operator action, the outcome of each
-- report, and the operations themselves. Each operation changes its rows and records itself in
-- one transaction, so nothing is done unrecorded. Only the service role reaches any of it.

-- Tables

create table public.operator_actions (
  id uuid primary key default gen_random_uuid(),
  operator text not null,
  action text not null,
  target text,
  details jsonb not null default '{}',
  created_at timestamptz not null default now()
);
alter table public.operator_actions enable row level security;

-- Reports stay as members wrote them; how the team dealt with one is kept beside it.
create table public.report_resolutions (
  report_id uuid primary key references public.reports (id) on delete cascade,
  note text not null,
  resolved_by text not null,
  resolved_at timestamptz not null default now()
);
alter table public.report_resolutions enable row level security;

-- Views

create view public.report_queue with (security_invoker = true) as
  select r.id, r.reporter_id, r.reported_id, r.reason, r.details, r.created_at,
    res.note as resolution_note, res.resolved_by, res.resolved_at
  from public.reports r
  left join public.report_resolutions res on res.report_id = r.id;

-- Indexes

create index operator_actions_created_idx on public.operator_actions (created_at desc);
create index reports_created_idx on public.reports (created_at);
create index reports_reported_idx on public.reports (reported_id);

-- Functions

create function public.record_operator_action(
  operator_name text, action text, target text, details jsonb
) returns void
language sql
set search_path = ''
as $$
  insert into public.operator_actions (operator, action, target, details)
  values (operator_name, action, target, details)
$$;

create function public.operator_set_banned(member_id uuid, banned boolean, operator_name text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  update public.profiles set is_banned = banned where id = member_id;
  if not found then
    raise exception 'No member has the id %', member_id;
  end if;
  perform public.record_operator_action(
    operator_name, case when banned then 'ban' else 'unban' end, member_id::text, '{}');
end;
$$;

-- Zero days ends a boost.
create function public.operator_boost(member_id uuid, days integer, operator_name text)
returns timestamptz
language plpgsql
set search_path = ''
as $$
declare
  ends timestamptz;
begin
  if days < 0 or days > 365 then
    raise exception 'A boost lasts 0 to 365 days, not %', days;
  end if;
  ends := case when days = 0 then null else now() + make_interval(days => days) end;
  update public.profiles set boost_expires_at = ends where id = member_id;
  if not found then
    raise exception 'No member has the id %', member_id;
  end if;
  perform public.record_operator_action(
    operator_name, 'boost', member_id::text, jsonb_build_object('days', days, 'ends', ends));
  return ends;
end;
$$;

-- Without a member, every member who can read notifications (not banned) receives one.
create function public.operator_notify(
  member_id uuid, kind text, title text, body text, operator_name text
) returns integer
language plpgsql
set search_path = ''
as $$
declare
  sent integer;
begin
  if kind not in ('warning', 'promo') then
    raise exception 'The team sends "warning" or "promo" notifications, not "%"', kind;
  end if;
  if coalesce(trim(title), '') = '' or coalesce(trim(body), '') = '' then
    raise exception 'A notification needs a title and a body';
  end if;
  insert into public.notifications (user_id, type, title, body)
  select p.id, kind, title, body from public.profiles p
  where (member_id is null and not p.is_banned) or p.id = member_id;
  get diagnostics sent = row_count;
  if member_id is not null and sent = 0 then
    raise exception 'No member has the id %', member_id;
  end if;
  perform public.record_operator_action(
    operator_name, 'notify', coalesce(member_id::text, 'all'),
    jsonb_build_object('kind', kind, 'title', title, 'body', body, 'sent', sent));
  return sent;
end;
$$;

-- All the quotes or none: a day that already has one is refused unless replacing was asked for.
create function public.operator_save_quizzes(quizzes jsonb, replace boolean, operator_name text)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  taken text;
  saved integer;
begin
  if exists (
    select 1 from jsonb_to_recordset(quizzes) as given (quiz_date date, quote text, correct_answer text)
    where quiz_date is null or coalesce(trim(quote), '') = '' or coalesce(trim(correct_answer), '') = ''
  ) then
    raise exception 'Every quote needs a day, the quote and the right answer';
  end if;
  if exists (
    select 1 from jsonb_to_recordset(quizzes) as given (quiz_date date)
    group by quiz_date having count(*) > 1
  ) then
    raise exception 'A day may have only one quote';
  end if;
  select string_agg(q.quiz_date::text, ', ' order by q.quiz_date) into taken
  from public.daily_quizzes q
  join jsonb_to_recordset(quizzes) as given (quiz_date date) on given.quiz_date = q.quiz_date;
  if taken is not null and not replace then
    raise exception 'These days already have a quote: %', taken;
  end if;
  insert into public.daily_quizzes as q
    (quiz_date, quote, correct_answer, wrong_1, wrong_2, wrong_3, anime)
  select quiz_date, quote, correct_answer, wrong_1, wrong_2, wrong_3, anime
  from jsonb_to_recordset(quizzes) as given (
    quiz_date date, quote text, correct_answer text, wrong_1 text, wrong_2 text, wrong_3 text,
    anime text)
  on conflict (quiz_date) do update set
    quote = excluded.quote, correct_answer = excluded.correct_answer,
    wrong_1 = excluded.wrong_1, wrong_2 = excluded.wrong_2, wrong_3 = excluded.wrong_3,
    anime = excluded.anime;
  get diagnostics saved = row_count;
  perform public.record_operator_action(
    operator_name, 'save_quizzes', null,
    jsonb_build_object(
      'days', (select jsonb_agg(e ->> 'quiz_date') from jsonb_array_elements(quizzes) e),
      'replaced', coalesce(taken, '')));
  return saved;
end;
$$;

-- The app shows the newest flagged debate as the daily take; one at a time keeps that plain.
create function public.operator_flag_debate(
  debate_id uuid, flag text, flagged boolean, operator_name text
) returns void
language plpgsql
set search_path = ''
as $$
begin
  if flag = 'daily_take' then
    update public.debates set is_daily_take = flagged where id = debate_id;
  elsif flag = 'trending' then
    update public.debates set is_trending = flagged where id = debate_id;
  else
    raise exception 'A debate is flagged "daily_take" or "trending", not "%"', flag;
  end if;
  if not found then
    raise exception 'No debate has the id %', debate_id;
  end if;
  if flag = 'daily_take' and flagged then
    update public.debates set is_daily_take = false where is_daily_take and id <> debate_id;
  end if;
  perform public.record_operator_action(
    operator_name, case when flagged then 'flag_debate' else 'unflag_debate' end, debate_id::text,
    jsonb_build_object('flag', flag));
end;
$$;

create function public.operator_resolve_report(report uuid, note text, operator_name text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  earlier public.report_resolutions;
begin
  if coalesce(trim(note), '') = '' then
    raise exception 'Resolving a report needs a note';
  end if;
  if not exists (select 1 from public.reports where id = report) then
    raise exception 'No report has the id %', report;
  end if;
  select * into earlier from public.report_resolutions r where r.report_id = report;
  if found then
    raise exception 'That report was resolved by % on %', earlier.resolved_by, earlier.resolved_at;
  end if;
  insert into public.report_resolutions (report_id, note, resolved_by)
  values (report, note, operator_name);
  perform public.record_operator_action(
    operator_name, 'resolve_report', report::text, jsonb_build_object('note', note));
end;
$$;

-- Grants

revoke all on public.operator_actions, public.report_resolutions, public.report_queue
  from anon, authenticated;
revoke execute on function
  public.record_operator_action(text, text, text, jsonb),
  public.operator_set_banned(uuid, boolean, text),
  public.operator_boost(uuid, integer, text),
  public.operator_notify(uuid, text, text, text, text),
  public.operator_save_quizzes(jsonb, boolean, text),
  public.operator_flag_debate(uuid, text, boolean, text),
  public.operator_resolve_report(uuid, text, text)
  from public, anon, authenticated;
grant execute on function
  public.operator_set_banned(uuid, boolean, text),
  public.operator_boost(uuid, integer, text),
  public.operator_notify(uuid, text, text, text, text),
  public.operator_save_quizzes(jsonb, boolean, text),
  public.operator_flag_debate(uuid, text, boolean, text),
  public.operator_resolve_report(uuid, text, text)
  to service_role;
grant execute on function public.record_operator_action(text, text, text, jsonb) to service_role;
