-- A member deletes their own account: their uploaded files, the account row and, through it,
-- everything else of theirs except the reports they sent or received.

-- Functions

create function public.delete_own_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  member uuid := auth.uid();
begin
  if member is null then
    raise exception 'Sign in to delete your account.' using errcode = 'insufficient_privilege';
  end if;
  -- A suspended account stays, with its reports, until the team has dealt with it.
  if not public.is_active_member() then
    raise exception 'A suspended account cannot be deleted; contact support.'
      using errcode = 'insufficient_privilege';
  end if;
  -- The hosted storage schema refuses a delete from its tables unless the transaction asks for it.
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects
  where bucket_id = 'avatars' and (storage.foldername(name))[1] = member::text;
  delete from auth.users where id = member;
end;
$$;
revoke execute on function public.delete_own_account() from public, anon;
grant execute on function public.delete_own_account() to authenticated;
