-- Who reads and writes the files of bucket avatars: each member only in the folder named after
-- their id, and never over another member's file.

-- Policies

create policy "Visitors read avatar files" on storage.objects
  for select to anon using (bucket_id = 'avatars');
create policy "Members read avatar files" on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and (select public.is_active_member()));
create policy "Members upload avatar files into their own folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
  );
create policy "Members replace their own avatar files" on storage.objects
  for update to authenticated
  using (
    bucket_id = 'avatars'
    and owner_id = (select auth.uid())::text
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
  )
  with check (
    bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
