-- A notice says only what the app says for its type: to the member it concerns, about something
-- its writer did, in the app's wording with the writer's own name, and for comments and replies
-- the opening of the writer's own comment. And a vote is one the debate's type offers.

-- Functions

-- The part of a name before its first space; the whole name when that part is empty; "?" for no
-- name at all.
create function private.first_name(name text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when coalesce(name, '') = '' then '?'
    else coalesce(nullif(split_part(name, ' ', 1), ''), name)
  end
$$;

-- The opening of a text as the app cuts it, by UTF-16 code units; a character that would be cut
-- in half is left out, since half of it is no text the database can hold.
create function private.utf16_prefix(content text, units integer) returns text
language sql immutable strict
set search_path = ''
as $$
  select coalesce(string_agg(c.ch, '' order by c.n), '')
  from (
    select t.ch, t.n, sum(case when ascii(t.ch) > 65535 then 2 else 1 end) over (order by t.n) as used
    from regexp_split_to_table(left(content, units), '') with ordinality as t (ch, n)
  ) as c
  where c.used <= units
$$;

-- Every notice the writer may send the recipient about the reference right now, worded as the
-- app words it. The screens sign a friend request with the member's name or, when it is empty,
-- with their own fallback ("Someone", "?", "Anon", the username or "Senvora User").
create function private.app_notices(writer uuid, recipient uuid, reference uuid)
returns table (notice_type text, notice_title text, notice_body text)
language sql stable
set search_path = ''
as $$
  with own as (
    select coalesce(p.name, '') as name, coalesce(p.username, '') as username
    from (select) as anyone
    left join public.profiles p on p.id = writer
  ),
  signed as (
    select
      case when own.name <> '' then array[private.first_name(own.name)]
        else array['Someone', '?', 'Anon', private.first_name(coalesce(nullif(own.username, ''), 'Senvora User'))]
      end as asking,
      private.first_name(coalesce(nullif(own.name, ''), 'Someone')) as accepting,
      private.first_name(coalesce(nullif(own.name, ''), 'Anon')) as watching,
      coalesce(nullif(own.name, ''), nullif(own.username, ''), 'Senvora User') as debating
    from own
  )
  -- The writer's request to the recipient, sent or revived.
  select 'friend_request', 'New friend request!', asked.first_name || ' wants to be your friend'
  from signed, unnest(signed.asking) as asked (first_name)
  where reference = writer
    and exists (
      select 1 from public.auto_match_requests r
      where r.sender_id = writer and r.receiver_id = recipient
    )
  union all
  -- The recipient's request to the writer, accepted.
  select 'friend_request', 'Friend request accepted!', signed.accepting || ' accepted your friend request'
  from signed
  where reference = writer
    and exists (
      select 1 from public.auto_match_requests r
      where r.sender_id = recipient and r.receiver_id = writer
    )
  union all
  -- A like of the recipient's watch update.
  select 'like', 'Someone liked your update!',
    signed.watching || ' liked your ' || u.anime_name || ' update'
  from signed, public.watch_updates u
  where u.id = reference and u.user_id = recipient
    and exists (select 1 from public.watch_likes l where l.update_id = u.id and l.user_id = writer)
  union all
  -- A comment on the recipient's watch update.
  select 'comment', 'New comment!',
    signed.watching || ' commented on your ' || u.anime_name || ' update'
  from signed, public.watch_updates u
  where u.id = reference and u.user_id = recipient
    and exists (
      select 1 from public.watch_comments c
      where c.update_id = u.id and c.user_id = writer and c.parent_id is null
    )
  union all
  -- A reply to the recipient's comment on a watch update.
  select 'reply', 'New reply!',
    signed.watching || ' replied: "' || private.utf16_prefix(c.content, 50) || '"'
  from signed, public.watch_comments c
  join public.watch_comments answered on answered.id = c.parent_id
  where c.update_id = reference and c.user_id = writer
    and answered.update_id = c.update_id and answered.user_id = recipient
  union all
  -- A comment on the recipient's debate.
  select 'comment', signed.debating,
    signed.debating || ' commented on your debate: "' || private.utf16_prefix(c.content, 60) || '"'
  from signed, public.debates d
  join public.debate_comments c on c.debate_id = d.id
  where d.id = reference and d.created_by = recipient and c.user_id = writer and c.parent_id is null
  union all
  -- A reply to the recipient's comment on a debate.
  select 'reply', signed.debating,
    signed.debating || ' replied: "' || private.utf16_prefix(c.content, 60) || '"'
  from signed, public.debate_comments c
  join public.debate_comments answered on answered.id = c.parent_id
  where c.debate_id = reference and c.user_id = writer
    and answered.debate_id = c.debate_id and answered.user_id = recipient
$$;

-- Whether the caller may send this notice: one of app_notices, word for word.
create function public.is_app_notice(
  recipient uuid,
  notice_type text,
  title text,
  body text,
  reference uuid
) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select public.is_active_member() and exists (
    select 1 from private.app_notices((select auth.uid()), recipient, reference) as n
    where n.notice_type = $2 and n.notice_title = $3 and n.notice_body = $4
  )
$$;
revoke execute on function public.is_app_notice(uuid, text, text, text, uuid) from public, anon;
grant execute on function public.is_app_notice(uuid, text, text, text, uuid) to authenticated;

-- Policies

alter policy "Members notify others of their own actions" on public.notifications
  with check (
    user_id <> (select auth.uid())
    and not read
    and public.is_app_notice(user_id, type, title, body, reference_id)
  );

alter policy "Members vote as themselves" on public.debate_votes
  with check (
    user_id = (select auth.uid())
    and (select public.is_active_member())
    and exists (
      select 1 from public.debates d
      where d.id = debate_id
        and (d.type, vote) in (
          values ('hot_take', 'agree'), ('hot_take', 'disagree'), ('versus', 'a'), ('versus', 'b')
        )
    )
  );
