-- A report holds only the pictures its pair sent from their own folders, and only for as long as
-- the team needs them: until the report is resolved and for 30 days after. Which pictures a report
-- holds is no longer something a member can ask.

-- Tables

-- The picture column becomes the file the row holds, rather than whatever its text points at: a
-- member could otherwise pin anyone's photo by sending its address and being reported. The sweep
-- empties it once the file is gone; the message text stays.
alter table public.report_evidence alter column picture drop expression;

-- Functions

-- The file of bucket avatars an image message shows, when it lies in the folder of the member who
-- sent it: the one file in that message its sender could change or remove.
create function private.evidence_picture(content text, sender uuid) returns text
language sql stable
set search_path = ''
as $$
  select shown.name
  from (
    select substring(content from '^\[IMG\].*/storage/v1/object/public/avatars/([^?#]+)') as name
  ) as shown
  where (storage.foldername(shown.name))[1] = sender::text
$$;
revoke execute on function private.evidence_picture(text, uuid) from public;

-- Held while any report holding it is open or was resolved less than 30 days ago.
create function private.is_held_picture(file_name text) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.report_evidence e
    left join public.report_resolutions r on r.report_id = e.report_id
    where e.picture = file_name
      and (r.resolved_at is null or r.resolved_at > now() - interval '30 days')
  )
$$;
revoke execute on function private.is_held_picture(text) from public;

-- As before, with the picture taken only from the sender's own folder.
create or replace function public.gather_report_evidence() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.report_evidence
    (report_id, message_id, sender_id, content, sent_at, deleted_at, picture)
  select new.id, m.id, m.sender_id, m.content, m.created_at, null,
    private.evidence_picture(m.content, m.sender_id)
  from public.matches x
  join public.messages m on m.match_id = x.id
  where least(x.user1_id, x.user2_id) = least(new.reporter_id, new.reported_id)
    and greatest(x.user1_id, x.user2_id) = greatest(new.reporter_id, new.reported_id)
  union all
  select new.id, d.id, d.sender_id, d.content, d.created_at, d.deleted_at,
    private.evidence_picture(d.content, d.sender_id)
  from private.deleted_messages d
  where (d.sender_id, d.receiver_id) in
      ((new.reporter_id, new.reported_id), (new.reported_id, new.reporter_id))
    and d.deleted_at >= now() - interval '30 days'
  on conflict (report_id, message_id) do nothing;
  return null;
end;
$$;

-- The sweep has removed these released pictures through the storage interface (`removed` are
-- those whose file was still there): their rows stop naming them, and the sweep is recorded. A
-- picture a new report took in the meantime keeps its name there.
create function public.operator_record_evidence_sweep(
  pictures text[], removed text[], operator_name text
) returns integer
language plpgsql
set search_path = ''
as $$
declare
  cleared integer;
begin
  update public.report_evidence
  set picture = null
  where picture = any (pictures) and not private.is_held_picture(picture);
  get diagnostics cleared = row_count;
  perform public.record_operator_action(
    operator_name, 'sweep_evidence', null,
    jsonb_build_object('released', cardinality(pictures), 'removed', to_jsonb(removed)));
  return cleared;
end;
$$;

-- Views

-- The pictures no report holds any more, which the sweep removes.
create view public.released_evidence_pictures with (security_invoker = true) as
  select distinct e.picture
  from public.report_evidence e
  where e.picture is not null and not private.is_held_picture(e.picture);

-- Rows

-- Pictures a report took from outside its sender's folder are no longer held.
update public.report_evidence
set picture = private.evidence_picture(content, sender_id)
where picture is not null;

-- Policies

alter policy "Members replace their own avatar files" on storage.objects
  using (
    bucket_id = 'avatars'
    and owner_id = (select auth.uid())::text
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
    and not private.is_held_picture(name)
  );

drop function public.is_evidence_picture(text);

-- Grants

-- The storage policy asks whether a picture is held as the member replacing it, so members reach
-- that one function; the table interface serves only schema public, where nothing answers it.
grant usage on schema private to authenticated, service_role;
grant execute on function private.is_held_picture(text) to authenticated, service_role;
revoke all on public.released_evidence_pictures from anon, authenticated;
revoke execute on function public.operator_record_evidence_sweep(text[], text[], text)
  from public, anon, authenticated;
grant execute on function public.operator_record_evidence_sweep(text[], text[], text)
  to service_role;
