-- The age band is judged for every profile the reel and the name search look at. A function with
-- its own settings is called afresh for each row, with its settings put in place and taken back
-- each time, which cost the reel more than the rest of its filters together; without them the
-- database writes the comparison into the query itself and evaluates it as plain SQL. It runs
-- with the caller's rights, so its settings guarded nothing: the date functions and operators it
-- names are the built-in ones whatever the search path.

-- Functions

create or replace function public.is_adult(born date) returns boolean
language sql stable
as $$
  select born <= (current_date - interval '18 years')::date
$$;
