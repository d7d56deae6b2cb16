-- Who reads the daily quotes and guesses, and a verdict members cannot choose or retry.

-- Functions

-- The verdict is the backend's, against the quote of the guessed day.
create function public.judge_quote_guess() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.is_correct := exists (
    select 1 from public.daily_quizzes
    where quiz_date = new.guess_date and correct_answer = new.guessed_character
  );
  return new;
end;
$$;
revoke execute on function public.judge_quote_guess() from public, anon, authenticated;

-- Triggers

create trigger quote_guesses_judge
  before insert on public.quote_guesses
  for each row execute function public.judge_quote_guess();

-- Policies

-- The quotes are entered by the team.
create policy "Members read the daily quizzes" on public.daily_quizzes
  for select to authenticated using ((select public.is_active_member()));

create policy "Members read all guesses" on public.quote_guesses
  for select to authenticated using ((select public.is_active_member()));
-- One guess a day, today's (UTC), and no update: the first guess stands, and an upsert of a second
-- one is refused.
create policy "Members guess today's quote as themselves" on public.quote_guesses
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and guess_date = (now() at time zone 'UTC')::date
    and (select public.is_active_member())
  );
