-- The quote challenge's streak leaderboard, worked out by the backend: a run must reach today, so
-- only today's right guessers are counted, each over their own guesses, and the board is exact
-- however many guesses there are in all.

-- Functions

-- The 20 longest runs of consecutive UTC days, ending today, with a right guess on each; equal
-- runs by name (letter case aside, then exactly), then by member. A member is named as the
-- caller could read them: by a finished profile's name, else "Anon", and pictured by its first
-- photo. Who guessed right today is no secret of the answer, so the caller's own guess is not
-- waited for.
create function public.quote_streak_leaderboard()
returns table (place integer, user_id uuid, name text, photo text, streak integer)
language sql stable
security definer
set search_path = ''
as $$
  with today as (
    select (now() at time zone 'UTC')::date as day
  ),
  runs as (
    select runner.user_id,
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
    from public.quote_guesses runner, today
    where runner.is_correct and runner.guess_date = today.day
  ),
  named as (
    select runs.user_id, runs.streak,
      coalesce(nullif(visible.name, ''), 'Anon') as name,
      visible.photos[1] as photo
    from runs
    left join public.profiles visible
      on visible.id = runs.user_id
      and (visible.onboarding_complete or visible.id = (select auth.uid()))
    where (select public.is_active_member())
  )
  select
    (row_number() over (
      order by named.streak desc, lower(named.name) collate "C", named.name collate "C",
        named.user_id
    ))::integer,
    named.user_id, named.name, named.photo, named.streak
  from named
  order by named.streak desc, lower(named.name) collate "C", named.name collate "C", named.user_id
  limit 20
$$;
revoke execute on function public.quote_streak_leaderboard() from public, anon;
grant execute on function public.quote_streak_leaderboard() to authenticated;
