-- Today's answer stays with the backend until the member has guessed: the quiz reaches members
-- through todays_quiz() with its options unmarked, the quotes of days to come are not readable at
-- all, and neither is anyone's guess of today that would give the answer away.

-- Functions

create function public.has_guessed_today() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.quote_guesses
    where user_id = (select auth.uid()) and guess_date = (now() at time zone 'UTC')::date
  )
$$;
revoke execute on function public.has_guessed_today() from public, anon;
grant execute on function public.has_guessed_today() to authenticated;

-- The options are the right answer and the wrong ones that are set, in alphabetical order, which
-- says nothing of which is right; the screen shuffles them.
create function public.todays_quiz()
returns table (quiz_date date, quote text, anime text, options text[])
language sql stable
security definer
set search_path = ''
as $$
  select q.quiz_date, q.quote, q.anime,
    array(
      select o.answer from unnest(array[q.correct_answer, q.wrong_1, q.wrong_2, q.wrong_3]) as o (answer)
      where coalesce(o.answer, '') <> ''
      order by o.answer
    )
  from public.daily_quizzes q
  where q.quiz_date = (now() at time zone 'UTC')::date and public.is_active_member()
$$;
revoke execute on function public.todays_quiz() from public, anon;
grant execute on function public.todays_quiz() to authenticated;

-- Policies

alter policy "Members read the daily quizzes" on public.daily_quizzes
  rename to "Members read past quizzes, and today's once they have guessed";
alter policy "Members read past quizzes, and today's once they have guessed" on public.daily_quizzes
  using (
    (select public.is_active_member())
    and (
      quiz_date < (select (now() at time zone 'UTC')::date)
      or (
        quiz_date = (select (now() at time zone 'UTC')::date)
        and (select public.has_guessed_today())
      )
    )
  );

-- A right guess of today names the answer, so today's guesses of others wait for the reader's own.
alter policy "Members read all guesses" on public.quote_guesses
  rename to "Members read their own guesses, and others' once today's is made";
alter policy "Members read their own guesses, and others' once today's is made"
  on public.quote_guesses
  using (
    (select public.is_active_member())
    and (
      user_id = (select auth.uid())
      or guess_date < (select (now() at time zone 'UTC')::date)
      or (select public.has_guessed_today())
    )
  );
