-- The anime leaderboard: how many finished members name each anime as their #1. The backend keeps
-- the count of every title current as profiles change, so opening the board reads 25 rows
-- however many members there are.

-- Tables

-- Titles compare exactly as stored (letter case and spaces matter); empty ones are not counted.
-- A title nobody names any more keeps its row at 0.
create table private.anime_fans (
  anime text primary key,
  fans integer not null
);
create index anime_fans_board_idx
  on private.anime_fans (fans desc, (lower(anime) collate "C"), (anime collate "C"))
  where fans > 0;

insert into private.anime_fans (anime, fans)
select most_fav_anime, count(*)::integer
from public.profiles
where onboarding_complete and most_fav_anime <> ''
group by most_fav_anime;

-- Functions

-- Moves a profile's count from its old title to its new one. The two rows are changed in one
-- statement in title order, so two members swapping favourites at once never wait on each other.
create function public.count_anime_fans() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  before_change text;
  after_change text;
begin
  if tg_op <> 'INSERT' and old.onboarding_complete then
    before_change := nullif(old.most_fav_anime, '');
  end if;
  if tg_op <> 'DELETE' and new.onboarding_complete then
    after_change := nullif(new.most_fav_anime, '');
  end if;
  if before_change is not distinct from after_change then
    return null;
  end if;
  insert into private.anime_fans as tally (anime, fans)
  select change.anime, change.fans
  from (values (before_change, -1), (after_change, 1)) as change (anime, fans)
  where change.anime is not null
  order by change.anime collate "C"
  on conflict (anime) do update set fans = tally.fans + excluded.fans;
  return null;
end;
$$;
revoke execute on function public.count_anime_fans() from public, anon, authenticated;

-- The 25 most named titles with their fan counts, in board order: most fans first, equal counts
-- by title from A to Z (letter case aside, then exactly), numbered by `place`.
create function public.anime_leaderboard()
returns table (place integer, anime text, fans integer)
language sql stable
security definer
set search_path = ''
as $$
  select
    (row_number() over (
      order by top.fans desc, lower(top.anime) collate "C", top.anime collate "C"
    ))::integer,
    top.anime,
    top.fans
  from (
    select tally.anime, tally.fans
    from private.anime_fans tally
    where tally.fans > 0 and (select public.is_active_member())
    order by tally.fans desc, lower(tally.anime) collate "C", tally.anime collate "C"
    limit 25
  ) top
$$;
revoke execute on function public.anime_leaderboard() from public, anon;
grant execute on function public.anime_leaderboard() to authenticated;

-- Triggers

create trigger profiles_count_anime_fans
  after insert or delete or update of onboarding_complete, most_fav_anime on public.profiles
  for each row execute function public.count_anime_fans();
