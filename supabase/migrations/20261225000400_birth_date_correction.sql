-- A correction of a member's date of birth by the team can move them to the other band. Their
-- posts, comments, votes and likes go with them, and their requests and matches with members they
-- may no longer meet end, as a block ends them: the conversation stays with the deleted messages
-- for reports. Contact across the bands that time does not explain was made before these rules,
-- and ends the same way.

-- Functions

-- Ends the member's requests and matches with every member of another band, except friends whom
-- time parted. The number of members parted from.
create function private.end_contact_across_bands(member uuid) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  partner uuid;
  parted integer := 0;
begin
  for partner in
    select other from (
      select case when r.sender_id = member then r.receiver_id else r.sender_id end as other
      from public.auto_match_requests r
      where member in (r.sender_id, r.receiver_id)
      union
      select case when m.user1_id = member then m.user2_id else m.user1_id end
      from public.matches m
      where member in (m.user1_id, m.user2_id)
    ) as contacts
    where not private.same_band(member, other) and not private.parted_by_time(member, other)
    order by other
  loop
    perform private.lock_pair(member, partner);
    delete from public.auto_match_requests
    where (sender_id, receiver_id) in ((member, partner), (partner, member));
    delete from public.matches
    where least(user1_id, user2_id) = least(member, partner)
      and greatest(user1_id, user2_id) = greatest(member, partner);
    parted := parted + 1;
  end loop;
  return parted;
end;
$$;
revoke execute on function private.end_contact_across_bands(uuid) from public;

-- The operators' functions run as the service role.
grant usage on schema private to service_role;
grant execute on function private.band_on(date, date), private.band_of(date),
  private.end_contact_across_bands(uuid)
  to service_role;

-- The team corrects a member's declared date of birth, and with it the age shown and the band:
-- what the member wrote in the community moves to the new band (a debate leaves its old band's
-- daily take behind), and contact with members of the old band ends.
drop function public.operator_set_birth_date(uuid, date, text);
create function public.operator_set_birth_date(member_id uuid, born date, operator_name text)
returns table (band text, rows_moved integer, contacts_ended integer)
language plpgsql
set search_path = ''
as $$
declare
  earlier date;
  new_band text := private.band_of(born);
  changed integer;
begin
  if born is null or born > current_date then
    raise exception 'A date of birth is a day in the past, not %', coalesce(born::text, 'none');
  end if;
  select p.date_of_birth into earlier from public.profiles p where p.id = member_id for update;
  if not found then
    raise exception 'No member has the id %', member_id;
  end if;
  update public.profiles
  set date_of_birth = born, age = extract(year from age(current_date, born))::integer
  where id = member_id;
  band := new_band;
  rows_moved := 0;
  update public.debates d set band = new_band, is_daily_take = false
  where d.created_by = member_id and d.band <> new_band;
  get diagnostics changed = row_count;
  rows_moved := rows_moved + changed;
  update public.debate_votes v set band = new_band where v.user_id = member_id and v.band <> new_band;
  get diagnostics changed = row_count;
  rows_moved := rows_moved + changed;
  update public.debate_comments c set band = new_band
  where c.user_id = member_id and c.band <> new_band;
  get diagnostics changed = row_count;
  rows_moved := rows_moved + changed;
  update public.watch_updates u set band = new_band where u.user_id = member_id and u.band <> new_band;
  get diagnostics changed = row_count;
  rows_moved := rows_moved + changed;
  update public.watch_likes l set band = new_band where l.user_id = member_id and l.band <> new_band;
  get diagnostics changed = row_count;
  rows_moved := rows_moved + changed;
  update public.watch_comments c set band = new_band
  where c.user_id = member_id and c.band <> new_band;
  get diagnostics changed = row_count;
  rows_moved := rows_moved + changed;
  contacts_ended := private.end_contact_across_bands(member_id);
  perform public.record_operator_action(
    operator_name, 'set_birth_date', member_id::text,
    jsonb_build_object('from', earlier, 'to', born, 'band', new_band, 'rows_moved', rows_moved,
      'contacts_ended', contacts_ended));
  return next;
end;
$$;
revoke execute on function public.operator_set_birth_date(uuid, date, text)
  from public, anon, authenticated;
grant execute on function public.operator_set_birth_date(uuid, date, text) to service_role;

-- Data

-- Matches made while the two were in different bands, by the dates of birth they have now, came
-- through a profile left unfinished; they end, with the requests of both members across the
-- bands.
do $$
declare
  member uuid;
begin
  for member in
    select p.id from public.profiles p
    where exists (
      select 1 from public.auto_match_requests r where p.id in (r.sender_id, r.receiver_id)
    ) or exists (
      select 1 from public.matches m where p.id in (m.user1_id, m.user2_id)
    )
    order by p.id
  loop
    perform private.end_contact_across_bands(member);
  end loop;
end
$$;
