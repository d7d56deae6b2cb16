-- Changes that can take a channel away from members, told to the servers by notification: a
-- session that ends (signing out, being signed out everywhere, a deleted account), a member
-- banned, a match removed, a member blocked. The policies on realtime.messages and the token
-- checks decide what the members may still use; this only says whose channels and remembered
-- verdicts to judge again. The notices are raised before the change itself, so within one
-- transaction they come ahead of the row changes it brings along (a match's messages deleted with
-- it).
-- Only the local server runs this file, after the migrations, at every start.

-- The trigger's arguments name the columns that hold the members concerned.
create or replace function local_platform.notify_rights_change() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  source jsonb := to_jsonb(coalesce(new, old));
  members jsonb := '[]';
  member_column text;
begin
  foreach member_column in array tg_argv loop
    members := members || jsonb_build_array(source ->> member_column);
  end loop;
  perform pg_notify('realtime_rights_changes', jsonb_build_object('members', members)::text);
  return coalesce(new, old);
end;
$$;

create or replace trigger local_platform_realtime_rights
  before delete on auth.sessions
  for each row execute function local_platform.notify_rights_change('user_id');

create or replace trigger local_platform_realtime_rights
  before update of is_banned on public.profiles
  for each row when (new.is_banned and not old.is_banned)
  execute function local_platform.notify_rights_change('id');

create or replace trigger local_platform_realtime_rights
  before delete on public.matches
  for each row execute function local_platform.notify_rights_change('user1_id', 'user2_id');

create or replace trigger local_platform_realtime_rights
  before insert on public.blocks
  for each row execute function local_platform.notify_rights_change('blocker_id', 'blocked_id');
