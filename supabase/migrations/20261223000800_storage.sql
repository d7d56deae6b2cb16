-- The public bucket of members' photos and chat images, each member writing only in the folder
-- named after their id.

-- Bucket

insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true)
on conflict (id) do nothing;
