-- The public bucket of members' photos and chat images, each member writing only in the folder
-- named after their id.

-- Bucket

insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true)
on conflict (id) do nothing;

-- Policies

create policy "Anyone reads avatar files" on storage.objects
  for select to anon, authenticated using (bucket_id = 'avatars');
create policy "Members upload avatar files into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy "Members replace their own avatar files" on storage.objects
  for update to authenticated
  using (
    bucket_id = 'avatars'
    and owner_id = (select auth.uid())::text
    and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
