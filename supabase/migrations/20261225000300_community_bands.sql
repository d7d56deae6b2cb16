-- The community is one per age band. Every debate, debate comment, vote, watch update, like and
-- watch comment belongs to its author's band, fixed when it is written. A member reads, votes on,
-- likes and comments on only their own band's, and reads their own rows in any band; a blocked
-- pair sees none of each other's rows, nor the replies to them. A thread's stored counters count
-- its band; what a member is shown is counted for them, less what their blocks hide. A reply
-- answers a comment of its own thread.

-- Tables

alter table public.debates add column band text not null default 'adult'
  constraint debates_band check (band in ('adult', 'minor'));
alter table public.debate_votes add column band text not null default 'adult'
  constraint debate_votes_band check (band in ('adult', 'minor'));
alter table public.debate_comments add column band text not null default 'adult'
  constraint debate_comments_band check (band in ('adult', 'minor'));
alter table public.watch_updates add column band text not null default 'adult'
  constraint watch_updates_band check (band in ('adult', 'minor'));
alter table public.watch_likes add column band text not null default 'adult'
  constraint watch_likes_band check (band in ('adult', 'minor'));
alter table public.watch_comments add column band text not null default 'adult'
  constraint watch_comments_band check (band in ('adult', 'minor'));

-- Data

-- A reply into another thread was never shown anywhere; it goes, with any answers to it.
delete from public.debate_comments c
using public.debate_comments answered
where answered.id = c.parent_id and answered.debate_id <> c.debate_id;
delete from public.watch_comments c
using public.watch_comments answered
where answered.id = c.parent_id and answered.update_id <> c.update_id;

-- Rows written so far take their author's band today; an author without a date of birth, the
-- adults'.
update public.debates t set band = 'minor'
from public.profiles p where p.id = t.created_by and private.band_of(p.date_of_birth) = 'minor';
update public.debate_votes t set band = 'minor'
from public.profiles p where p.id = t.user_id and private.band_of(p.date_of_birth) = 'minor';
update public.debate_comments t set band = 'minor'
from public.profiles p where p.id = t.user_id and private.band_of(p.date_of_birth) = 'minor';
update public.watch_updates t set band = 'minor'
from public.profiles p where p.id = t.user_id and private.band_of(p.date_of_birth) = 'minor';
update public.watch_likes t set band = 'minor'
from public.profiles p where p.id = t.user_id and private.band_of(p.date_of_birth) = 'minor';
update public.watch_comments t set band = 'minor'
from public.profiles p where p.id = t.user_id and private.band_of(p.date_of_birth) = 'minor';

-- From now on the backend stamps every row.
alter table public.debates alter column band drop default;
alter table public.debate_votes alter column band drop default;
alter table public.debate_comments alter column band drop default;
alter table public.watch_updates alter column band drop default;
alter table public.watch_likes alter column band drop default;
alter table public.watch_comments alter column band drop default;

-- Indexes

create index debates_band_created_idx on public.debates (band, created_at);
create index watch_updates_band_created_idx on public.watch_updates (band, created_at);

-- Functions

-- A post: the author's band. Locking the author's profile makes a correction of their date of
-- birth wait for the post, which it then moves, or the post for the correction.
create function public.stamp_post_band() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  author_band text;
begin
  perform private.require_finished_profile();
  select private.band_of(p.date_of_birth) into author_band
  from public.profiles p
  where p.id = (to_jsonb(new) ->> tg_argv[0])::uuid
  for key share;
  new.band := coalesce(author_band, 'adult');
  return new;
end;
$$;
revoke execute on function public.stamp_post_band() from public, anon, authenticated;

-- A vote, like or comment: the author's band, which must be the thread's, on a thread whose author
-- neither blocked the member nor was blocked by them; a reply also answers a comment of the same
-- thread under the same terms. A thread or comment the member may not take part in is refused as
-- one that is not there.
create function public.stamp_thread_band() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  written jsonb := to_jsonb(new);
  member uuid := (select auth.uid());
  author_band text;
  thread uuid;
  thread_band text;
  thread_author uuid;
  answered_thread uuid;
  answered_band text;
  answered_author uuid;
begin
  perform private.require_finished_profile();
  select private.band_of(p.date_of_birth) into author_band
  from public.profiles p
  where p.id = (written ->> 'user_id')::uuid
  for key share;
  if tg_table_name in ('debate_votes', 'debate_comments') then
    thread := (written ->> 'debate_id')::uuid;
    select d.band, d.created_by into thread_band, thread_author
    from public.debates d where d.id = thread;
  else
    thread := (written ->> 'update_id')::uuid;
    select u.band, u.user_id into thread_band, thread_author
    from public.watch_updates u where u.id = thread;
  end if;
  if member is not null and (
    thread_band is null
    or thread_band is distinct from author_band
    or private.blocked_between(member, thread_author)
  ) then
    raise exception 'This post is not available.' using errcode = 'insufficient_privilege';
  end if;
  if written ->> 'parent_id' is not null then
    if tg_table_name = 'debate_comments' then
      select c.debate_id, c.band, c.user_id into answered_thread, answered_band, answered_author
      from public.debate_comments c where c.id = (written ->> 'parent_id')::uuid;
    else
      select c.update_id, c.band, c.user_id into answered_thread, answered_band, answered_author
      from public.watch_comments c where c.id = (written ->> 'parent_id')::uuid;
    end if;
    if member is not null and (
      answered_band is null
      or answered_band is distinct from author_band
      or private.blocked_between(member, answered_author)
    ) then
      raise exception 'This comment is not available.' using errcode = 'insufficient_privilege';
    end if;
    if answered_thread is distinct from thread then
      raise exception 'A reply answers a comment on the same post.' using errcode = 'check_violation';
    end if;
  end if;
  new.band := coalesce(author_band, 'adult');
  return new;
end;
$$;
revoke execute on function public.stamp_thread_band() from public, anon, authenticated;

-- The stored counters count the thread's own band: rows moved to another band by a correction of
-- their author's date of birth no longer count here.
create or replace function public.count_debate_rows() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select count(*) filter (where vote = 'agree'),
    count(*) filter (where vote = 'disagree'),
    count(*) filter (where vote = 'a'),
    count(*) filter (where vote = 'b')
  into new.agree_count, new.disagree_count, new.option_a_count, new.option_b_count
  from public.debate_votes
  where debate_id = new.id and band = new.band;
  select count(*) into new.comment_count
  from public.debate_comments
  where debate_id = new.id and band = new.band;
  return new;
end;
$$;

create or replace function public.count_watch_update_rows() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select count(*) into new.like_count
  from public.watch_likes
  where update_id = new.id and band = new.band;
  select count(*) into new.comment_count
  from public.watch_comments
  where update_id = new.id and band = new.band;
  return new;
end;
$$;

-- Who wrote a comment, for the rule that hides the replies to a hidden member: a comment's own
-- access rule cannot read its table again.
create function private.debate_comment_author(comment uuid) returns uuid
language sql stable
security definer
set search_path = ''
as $$
  select user_id from public.debate_comments where id = comment
$$;
revoke execute on function private.debate_comment_author(uuid) from public;
grant execute on function private.debate_comment_author(uuid) to authenticated;

create function private.watch_comment_author(comment uuid) returns uuid
language sql stable
security definer
set search_path = ''
as $$
  select user_id from public.watch_comments where id = comment
$$;
revoke execute on function private.watch_comment_author(uuid) from public;
grant execute on function private.watch_comment_author(uuid) to authenticated;

-- A debate's counters as the caller is shown them. In the caller's band: the stored counts less
-- the rows of members hidden from the caller and the replies to them, found through the hidden
-- members' own rows, so that a caller who hides nobody costs no reading at all. On the caller's
-- own earlier debate of the other band: only what the caller wrote there.
create function private.shown_debate_counts(debate uuid)
returns table (
  agree_count integer,
  disagree_count integer,
  option_a_count integer,
  option_b_count integer,
  comment_count integer
)
language sql stable
security definer
set search_path = ''
as $$
  with thread as (
    select d.*, coalesce(d.band = private.viewer_band(), false) as in_band,
      (select auth.uid()) as viewer, private.hidden_member_ids() as hidden
    from public.debates d
    where d.id = debate
  ),
  -- In the band, the hidden members' votes; on another band's debate, the caller's own.
  votes as (
    select
      count(*) filter (where v.vote = 'agree')::integer as agree,
      count(*) filter (where v.vote = 'disagree')::integer as disagree,
      count(*) filter (where v.vote = 'a')::integer as a,
      count(*) filter (where v.vote = 'b')::integer as b
    from thread, public.debate_votes v
    where v.user_id = any (case when thread.in_band then thread.hidden else array[thread.viewer] end)
      and v.debate_id = thread.id and v.band = thread.band
  )
  select
    case when thread.in_band then thread.agree_count - votes.agree else votes.agree end,
    case when thread.in_band then thread.disagree_count - votes.disagree else votes.disagree end,
    case when thread.in_band then thread.option_a_count - votes.a else votes.a end,
    case when thread.in_band then thread.option_b_count - votes.b else votes.b end,
    case
      when thread.in_band then thread.comment_count - (
        select count(*)::integer from (
          select c.id from public.debate_comments c
          where c.user_id = any (thread.hidden) and c.debate_id = thread.id and c.band = thread.band
          union
          select c.id from public.debate_comments answered
          join public.debate_comments c on c.parent_id = answered.id
          where answered.user_id = any (thread.hidden) and answered.debate_id = thread.id
            and c.band = thread.band
        ) as hidden_rows
      )
      else (
        select count(*)::integer from public.debate_comments c
        left join public.debate_comments answered on answered.id = c.parent_id
        where c.user_id = thread.viewer and c.debate_id = thread.id and c.band = thread.band
          and (c.parent_id is null or answered.user_id = thread.viewer)
      )
    end
  from thread, votes
$$;
revoke execute on function private.shown_debate_counts(uuid) from public;
grant execute on function private.shown_debate_counts(uuid) to authenticated;

create function private.shown_watch_update_counts(watch_update uuid)
returns table (like_count integer, comment_count integer)
language sql stable
security definer
set search_path = ''
as $$
  with thread as (
    select u.*, coalesce(u.band = private.viewer_band(), false) as in_band,
      (select auth.uid()) as viewer, private.hidden_member_ids() as hidden
    from public.watch_updates u
    where u.id = watch_update
  ),
  likes as (
    select count(*)::integer as n
    from thread, public.watch_likes l
    where l.user_id = any (case when thread.in_band then thread.hidden else array[thread.viewer] end)
      and l.update_id = thread.id and l.band = thread.band
  )
  select
    case when thread.in_band then thread.like_count - likes.n else likes.n end,
    case
      when thread.in_band then thread.comment_count - (
        select count(*)::integer from (
          select c.id from public.watch_comments c
          where c.user_id = any (thread.hidden) and c.update_id = thread.id and c.band = thread.band
          union
          select c.id from public.watch_comments answered
          join public.watch_comments c on c.parent_id = answered.id
          where answered.user_id = any (thread.hidden) and answered.update_id = thread.id
            and c.band = thread.band
        ) as hidden_rows
      )
      else (
        select count(*)::integer from public.watch_comments c
        left join public.watch_comments answered on answered.id = c.parent_id
        where c.user_id = thread.viewer and c.update_id = thread.id and c.band = thread.band
          and (c.parent_id is null or answered.user_id = thread.viewer)
      )
    end
  from thread, likes
$$;
revoke execute on function private.shown_watch_update_counts(uuid) from public;
grant execute on function private.shown_watch_update_counts(uuid) to authenticated;

-- The debates the caller may read, with their counters as counted for the caller: the list and
-- the daily take read these, filtered, ordered and limited through the table interface. It runs
-- under the caller's access rules, which decide the rows, and sets no search path, so that it is
-- expanded into the query that calls it.
create function public.visible_debates() returns setof public.debates
language sql stable
as $$
  select d.id, d.title, d.type, d.created_by, d.creator_name, d.option_a, d.option_b,
    shown.agree_count, shown.disagree_count, shown.option_a_count, shown.option_b_count,
    shown.comment_count, d.is_daily_take, d.is_trending, d.created_at, d.band
  from public.debates d
  cross join lateral private.shown_debate_counts(d.id) as shown
$$;
revoke execute on function public.visible_debates() from public, anon;
grant execute on function public.visible_debates() to authenticated;

create function public.visible_watch_updates() returns setof public.watch_updates
language sql stable
as $$
  select u.id, u.user_id, u.user_name, u.user_photo, u.anime_name, u.episode, u.reaction,
    shown.like_count, shown.comment_count, u.created_at, u.band
  from public.watch_updates u
  cross join lateral private.shown_watch_update_counts(u.id) as shown
$$;
revoke execute on function public.visible_watch_updates() from public, anon;
grant execute on function public.visible_watch_updates() to authenticated;

-- The streak leaderboard of the caller's band: today's right guessers whose finished profiles the
-- caller may read, named and pictured by them.
create or replace function public.quote_streak_leaderboard()
returns table (place integer, user_id uuid, name text, photo text, streak integer)
language sql stable
security definer
set search_path = ''
as $$
  with today as (
    select (now() at time zone 'UTC')::date as day
  ),
  viewer as (
    select private.viewer_band() as band, private.hidden_member_ids() as hidden
  ),
  runners as (
    select g.user_id, coalesce(nullif(p.name, ''), 'Anon') as name, p.photos[1] as photo
    from public.quote_guesses g
    join public.profiles p on p.id = g.user_id
    cross join today
    cross join viewer
    where g.is_correct and g.guess_date = today.day
      and p.onboarding_complete
      and private.band_of(p.date_of_birth) = viewer.band
      and not (g.user_id = any (viewer.hidden))
      and (select public.is_active_member())
  ),
  runs as (
    select runner.user_id, runner.name, runner.photo,
      (
        -- Counting back from today, the n-th newest right guess (from 0) keeps the run going
        -- only when it lies n days before today; after the first gap none does again.
        select count(*)::integer
        from (
          select g.guess_date,
            (row_number() over (order by g.guess_date desc) - 1)::integer as back
          from public.quote_guesses g
          where g.user_id = runner.user_id and g.is_correct and g.guess_date <= today.day
        ) as dated
        where dated.guess_date = today.day - dated.back
      ) as streak
    from runners runner, today
  )
  select
    (row_number() over (
      order by runs.streak desc, lower(runs.name) collate "C", runs.name collate "C", runs.user_id
    ))::integer,
    runs.user_id, runs.name, runs.photo, runs.streak
  from runs
  order by runs.streak desc, lower(runs.name) collate "C", runs.name collate "C", runs.user_id
  limit 20
$$;

-- The daily take is one per band: flagging a debate takes the flag from its band's previous one.
create or replace function public.operator_flag_debate(
  debate_id uuid, flag text, flagged boolean, operator_name text
) returns void
language plpgsql
set search_path = ''
as $$
declare
  flagged_band text;
begin
  if flag = 'daily_take' then
    update public.debates set is_daily_take = flagged where id = debate_id
    returning band into flagged_band;
  elsif flag = 'trending' then
    update public.debates set is_trending = flagged where id = debate_id
    returning band into flagged_band;
  else
    raise exception 'A debate is flagged "daily_take" or "trending", not "%"', flag;
  end if;
  if not found then
    raise exception 'No debate has the id %', debate_id;
  end if;
  if flag = 'daily_take' and flagged then
    update public.debates set is_daily_take = false
    where is_daily_take and id <> debate_id and band = flagged_band;
  end if;
  perform public.record_operator_action(
    operator_name, case when flagged then 'flag_debate' else 'unflag_debate' end, debate_id::text,
    jsonb_build_object('flag', flag, 'band', flagged_band));
end;
$$;

-- Triggers

-- Named to fire before the counting triggers.
create trigger debates_band
  before insert on public.debates
  for each row execute function public.stamp_post_band('created_by');
create trigger watch_updates_band
  before insert on public.watch_updates
  for each row execute function public.stamp_post_band('user_id');
create trigger debate_votes_band
  before insert on public.debate_votes
  for each row execute function public.stamp_thread_band();
create trigger debate_comments_band
  before insert on public.debate_comments
  for each row execute function public.stamp_thread_band();
create trigger watch_likes_band
  before insert on public.watch_likes
  for each row execute function public.stamp_thread_band();
create trigger watch_comments_band
  before insert on public.watch_comments
  for each row execute function public.stamp_thread_band();

-- Data

-- Every thread counted again, by band.
update public.debates set comment_count = comment_count where id is not null;
update public.watch_updates set like_count = like_count where id is not null;

-- Policies

alter policy "Members read debates" on public.debates
  using (
    (select public.is_active_member())
    and (
      created_by = (select auth.uid())
      or (
        band = (select private.viewer_band())
        and not (created_by = any ((select private.hidden_member_ids())::uuid[]))
      )
    )
  );

alter policy "Members read debate votes" on public.debate_votes
  using (
    (select public.is_active_member())
    and (
      user_id = (select auth.uid())
      or (
        band = (select private.viewer_band())
        and not (user_id = any ((select private.hidden_member_ids())::uuid[]))
        and exists (select 1 from public.debates d where d.id = debate_votes.debate_id)
      )
    )
  );

alter policy "Members read debate comments" on public.debate_comments
  using (
    (select public.is_active_member())
    and (
      user_id = (select auth.uid())
      or (
        band = (select private.viewer_band())
        and not (user_id = any ((select private.hidden_member_ids())::uuid[]))
        and exists (select 1 from public.debates d where d.id = debate_comments.debate_id)
        and (
          parent_id is null
          or not coalesce(
            private.debate_comment_author(parent_id)
              = any ((select private.hidden_member_ids())::uuid[]),
            false
          )
        )
      )
    )
  );

alter policy "Members read watch updates" on public.watch_updates
  using (
    (select public.is_active_member())
    and (
      user_id = (select auth.uid())
      or (
        band = (select private.viewer_band())
        and not (user_id = any ((select private.hidden_member_ids())::uuid[]))
      )
    )
  );

alter policy "Members read watch likes" on public.watch_likes
  using (
    (select public.is_active_member())
    and (
      user_id = (select auth.uid())
      or (
        band = (select private.viewer_band())
        and not (user_id = any ((select private.hidden_member_ids())::uuid[]))
        and exists (select 1 from public.watch_updates u where u.id = watch_likes.update_id)
      )
    )
  );

alter policy "Members read watch comments" on public.watch_comments
  using (
    (select public.is_active_member())
    and (
      user_id = (select auth.uid())
      or (
        band = (select private.viewer_band())
        and not (user_id = any ((select private.hidden_member_ids())::uuid[]))
        and exists (select 1 from public.watch_updates u where u.id = watch_comments.update_id)
        and (
          parent_id is null
          or not coalesce(
            private.watch_comment_author(parent_id)
              = any ((select private.hidden_member_ids())::uuid[]),
            false
          )
        )
      )
    )
  );

-- Grants

-- The stored counters count rows a member may not be shown, so members read a thread's counters
-- only as counted for them, through visible_debates and visible_watch_updates.
revoke select on public.debates from authenticated;
grant select (id, title, type, created_by, creator_name, option_a, option_b, is_daily_take,
    is_trending, created_at, band)
  on public.debates to authenticated;
revoke select on public.watch_updates from authenticated;
grant select (id, user_id, user_name, user_photo, anime_name, episode, reaction, created_at, band)
  on public.watch_updates to authenticated;
