-- The files of bucket avatars are fetched by their public addresses, which need no policy. The
-- select policies only decide what the storage interface lists, so a member lists their own folder
-- alone, which uploading and replacing need, and a visitor lists nothing. The bucket itself takes
-- what the local server takes: images of at most 10 MiB.

-- Bucket

update storage.buckets
set file_size_limit = 10 * 1024 * 1024,
  allowed_mime_types = array[
    'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif'
  ]
where id = 'avatars';

-- Policies

drop policy "Visitors read avatar files" on storage.objects;

alter policy "Members read avatar files" on storage.objects
  rename to "Members read their own avatar files";
alter policy "Members read their own avatar files" on storage.objects
  using (
    bucket_id = 'avatars'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
  );
