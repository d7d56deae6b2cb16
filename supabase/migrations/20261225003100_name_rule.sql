-- What a member's name may be: letters and combining marks of any script, spaces, apostrophes,
-- hyphens, full stops and "・", at most 41 characters, and never the app's name, however its
-- letters are disguised. The app checks the same rule before it asks; this one holds.

-- Functions

-- What a text looks like once lookalike letters are folded: decomposed, compatibility forms
-- too (the lookalike data leaves some fullwidth letters as they are), invisible characters
-- dropped, each character replaced by the letters it passes for, decomposed again. Only
-- lookalikes of the app's name's letters are known (private.name_prototypes).
create function private.name_skeleton(name text) returns text
language sql stable
set search_path = ''
as $$
  select normalize(coalesce(string_agg(coalesce(p.prototype, c.letter), '' order by c.place), ''), nfd)
  from regexp_split_to_table(
      regexp_replace(normalize(name, nfkd), '[' || private.ignorable_class() || ']', '', 'g'), ''
    ) with ordinality as c (letter, place)
  left join private.name_prototypes p on p.source = c.letter
$$;
revoke execute on function private.name_skeleton(text) from public;

-- The first rule a name breaks, as the message the member is shown; null when it keeps them all,
-- and for no name. Lengths count characters (code points), as the app counts them.
create function private.name_refusal(name text) returns text
language sql stable
set search_path = ''
as $$
  select case
    when name !~ ('^[' || private.name_letter_class() || ' ''’.・-]*$')
      then 'Use letters, spaces and '' - . in your name.'
    when strpos(lower(private.name_skeleton(name)), lower(private.name_skeleton('Senvora'))) > 0
      then 'Your name can''t include Senvora.'
    when char_length(name) > 41
      then 'Your name can be at most 41 characters.'
  end
$$;
revoke execute on function private.name_refusal(text) from public;

-- Only a name that changes is checked: a name stored before the rule stays until its member
-- changes it, and never stops the rest of the row from being saved. The team is held to the rule
-- like every member.
create function public.check_profile_name() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  refusal text;
begin
  if tg_op = 'UPDATE' then
    if new.name is not distinct from old.name then
      return new;
    end if;
  elsif exists (select 1 from public.profiles where id = new.id) then
    -- An upsert of a row that exists is checked as the update it turns into, against the stored
    -- name; a plain insert of it fails on the key.
    return new;
  end if;
  refusal := private.name_refusal(new.name);
  if refusal is not null then
    raise exception using message = refusal, errcode = 'check_violation';
  end if;
  return new;
end;
$$;
revoke execute on function public.check_profile_name() from public, anon, authenticated;

-- Triggers

create trigger profiles_name_rule
  before insert or update on public.profiles
  for each row execute function public.check_profile_name();
