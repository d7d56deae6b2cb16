-- The daily quote, entered by the team, and members' guesses, one per member and day.

-- Tables

create table public.daily_quizzes (
  quiz_date date primary key,
  quote text,
  correct_answer text,
  wrong_1 text,
  wrong_2 text,
  wrong_3 text,
  anime text
);
alter table public.daily_quizzes enable row level security;

create table public.quote_guesses (
  user_id uuid not null references public.profiles (id) on delete cascade,
  guess_date date not null,
  quote_index integer not null default 0,
  guessed_character text,
  is_correct boolean not null default false,
  primary key (user_id, guess_date)
);
alter table public.quote_guesses enable row level security;

-- Indexes

-- The streak leaderboard reads every correct guess, newest day first.
create index quote_guesses_correct_idx on public.quote_guesses (is_correct, guess_date desc);
