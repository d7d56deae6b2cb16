-- Who posts, votes, likes and comments in the community, counters that always equal their rows,
-- and the weekly reset that no device clock can bring forward.

-- Functions

-- Counters are counted, never taken from a writer: the app's own absolute writes still arrive, and
-- only touch the row. By the time a before-update trigger runs, the row is locked, and each
-- statement here reads what was committed before that.
create function public.count_debate_rows() returns trigger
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
  where debate_id = new.id;
  select count(*) into new.comment_count from public.debate_comments where debate_id = new.id;
  return new;
end;
$$;
revoke execute on function public.count_debate_rows() from public, anon, authenticated;

create function public.count_watch_update_rows() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select count(*) into new.like_count from public.watch_likes where update_id = new.id;
  select count(*) into new.comment_count from public.watch_comments where update_id = new.id;
  return new;
end;
$$;
revoke execute on function public.count_watch_update_rows() from public, anon, authenticated;

-- A vote or comment touches its debate, whose before-update trigger then counts. Two members
-- voting at once queue on the debate's row lock, and the later one counts the earlier's vote.
create function public.recount_debate() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op <> 'INSERT' then
    update public.debates set comment_count = comment_count where id = old.debate_id;
  end if;
  if tg_op <> 'DELETE' then
    update public.debates set comment_count = comment_count where id = new.debate_id;
  end if;
  return null;
end;
$$;
revoke execute on function public.recount_debate() from public, anon, authenticated;

create function public.recount_watch_update() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op <> 'INSERT' then
    update public.watch_updates set like_count = like_count where id = old.update_id;
  end if;
  if tg_op <> 'DELETE' then
    update public.watch_updates set like_count = like_count where id = new.update_id;
  end if;
  return null;
end;
$$;
revoke execute on function public.recount_watch_update() from public, anon, authenticated;

-- Triggers

create trigger debates_count_rows
  before insert or update on public.debates
  for each row execute function public.count_debate_rows();

create trigger watch_updates_count_rows
  before insert or update on public.watch_updates
  for each row execute function public.count_watch_update_rows();

create trigger debate_votes_recount
  after insert or update or delete on public.debate_votes
  for each row execute function public.recount_debate();

create trigger debate_comments_recount
  after insert or update or delete on public.debate_comments
  for each row execute function public.recount_debate();

create trigger watch_likes_recount
  after insert or update or delete on public.watch_likes
  for each row execute function public.recount_watch_update();

create trigger watch_comments_recount
  after insert or update or delete on public.watch_comments
  for each row execute function public.recount_watch_update();

-- Policies

create policy "Members read debates" on public.debates
  for select to authenticated using ((select public.is_active_member()));
create policy "Members start debates as themselves" on public.debates
  for insert to authenticated
  with check (created_by = (select auth.uid()) and (select public.is_active_member()));
-- Voters and commenters write the counters of anyone's debate; the counting trigger decides the
-- values.
create policy "Members update debate counters" on public.debates
  for update to authenticated
  using ((select public.is_active_member())) with check (true);
create policy "Members clear debates of past weeks" on public.debates
  for delete to authenticated
  using (created_at < (select public.latest_week_start()) and (select public.is_active_member()));

-- The daily take and trending marks are set by the team; the backend fills the time the weekly
-- reset goes by.
revoke insert, update on public.debates from anon, authenticated;
grant insert (title, type, created_by, creator_name, option_a, option_b),
  update (agree_count, disagree_count, option_a_count, option_b_count, comment_count)
  on public.debates to authenticated;

create policy "Members read debate votes" on public.debate_votes
  for select to authenticated using ((select public.is_active_member()));
create policy "Members vote as themselves" on public.debate_votes
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members clear debate votes of past weeks" on public.debate_votes
  for delete to authenticated
  using (created_at < (select public.latest_week_start()) and (select public.is_active_member()));

revoke insert on public.debate_votes from anon, authenticated;
grant insert (debate_id, user_id, vote) on public.debate_votes to authenticated;

create policy "Members read debate comments" on public.debate_comments
  for select to authenticated using ((select public.is_active_member()));
create policy "Members comment on debates as themselves" on public.debate_comments
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members clear debate comments of past weeks" on public.debate_comments
  for delete to authenticated
  using (created_at < (select public.latest_week_start()) and (select public.is_active_member()));

revoke insert on public.debate_comments from anon, authenticated;
grant insert (debate_id, user_id, user_name, content, parent_id)
  on public.debate_comments to authenticated;

create policy "Members read watch updates" on public.watch_updates
  for select to authenticated using ((select public.is_active_member()));
create policy "Members post watch updates as themselves" on public.watch_updates
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));
-- Likers and commenters write the counters of anyone's update; the counting trigger decides the
-- values.
create policy "Members update watch update counters" on public.watch_updates
  for update to authenticated
  using ((select public.is_active_member())) with check (true);
-- Their likes and comments go with them.
create policy "Members clear watch updates of past weeks" on public.watch_updates
  for delete to authenticated
  using (created_at < (select public.latest_week_start()) and (select public.is_active_member()));

revoke insert, update on public.watch_updates from anon, authenticated;
grant insert (user_id, user_name, user_photo, anime_name, episode, reaction, like_count,
    comment_count),
  update (like_count, comment_count)
  on public.watch_updates to authenticated;

create policy "Members read watch likes" on public.watch_likes
  for select to authenticated using ((select public.is_active_member()));
create policy "Members like as themselves" on public.watch_likes
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members withdraw their own likes" on public.watch_likes
  for delete to authenticated
  using (user_id = (select auth.uid()) and (select public.is_active_member()));

create policy "Members read watch comments" on public.watch_comments
  for select to authenticated using ((select public.is_active_member()));
create policy "Members comment on watch updates as themselves" on public.watch_comments
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));

revoke insert on public.watch_comments from anon, authenticated;
grant insert (update_id, user_id, user_name, content, parent_id)
  on public.watch_comments to authenticated;
