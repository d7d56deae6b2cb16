-- Deleting an account asks for the password again: a session whose password was given more than
-- five minutes ago (one left open, refreshed or taken) cannot delete the account. Everything else
-- the deletion does stays as it was.

-- Functions

create or replace function public.delete_own_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member uuid := auth.uid();
  -- How the session's member proved who they are, and when; a refresh keeps the moment.
  methods jsonb := auth.jwt() -> 'amr';
  password_given_at numeric;
begin
  if member is null then
    raise exception 'Sign in to delete your account.' using errcode = 'insufficient_privilege';
  end if;
  select max((entry ->> 'timestamp')::numeric) into password_given_at
  from jsonb_array_elements(
    case when jsonb_typeof(methods) = 'array' then methods else '[]'::jsonb end
  ) as entry
  where entry ->> 'method' = 'password';
  if password_given_at is null or password_given_at < extract(epoch from now()) - 300 then
    raise exception 'Please enter your password again.' using errcode = 'insufficient_privilege';
  end if;
  -- A suspended account stays, with its reports, until the team has dealt with it.
  if not public.is_active_member() then
    raise exception 'A suspended account cannot be deleted; contact support.'
      using errcode = 'insufficient_privilege';
  end if;
  -- The hosted storage schema refuses a delete from its tables unless the transaction asks for it.
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects o
  where o.bucket_id = 'avatars' and (storage.foldername(o.name))[1] = member::text
    and not exists (select 1 from public.report_evidence e where e.picture = o.name);
  delete from auth.users where id = member;
  delete from private.deleted_messages where member in (sender_id, receiver_id);
end;
$$;
