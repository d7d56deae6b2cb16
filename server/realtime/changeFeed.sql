-- Row changes of the tables in the realtime publication, told to the servers by notification.
-- Only the local server runs this file, after the migrations, at every start.

-- The trigger's arguments name the table's key columns. A notification carries the row when it
-- fits; otherwise the key alone, and the server reads the row itself. A deleted row cannot be
-- read afterwards, so it keeps only its short values. A write never fails for want of a notice.
-- The row is written out in UTC, as the servers show it to the members it is delivered to.
create or replace function local_platform.notify_row_change() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  max_bytes constant integer := 7900;
  writers_zone text := current_setting('TimeZone');
  source jsonb;
  key jsonb := '{}';
  old_key jsonb := '{}';
  message jsonb;
  payload text;
  key_column text;
begin
  -- Times as every reader is shown them, whatever the writer's own time zone; the writer's is
  -- put back at once.
  perform set_config('TimeZone', 'UTC', true);
  source := to_jsonb(coalesce(new, old));
  foreach key_column in array tg_argv loop
    key := key || jsonb_build_object(key_column, source -> key_column);
    if tg_op = 'UPDATE' then
      old_key := old_key || jsonb_build_object(key_column, to_jsonb(old) -> key_column);
    end if;
  end loop;
  perform set_config('TimeZone', writers_zone, true);
  message := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'key', key
  );
  if tg_op = 'UPDATE' then
    message := message || jsonb_build_object('old_record', old_key);
  end if;
  if tg_op = 'DELETE' then
    payload := (message || jsonb_build_object('old_record', source))::text;
    if octet_length(payload) > max_bytes then
      payload := (message || jsonb_build_object('old_record', (
        select coalesce(jsonb_object_agg(name, value), '{}')
        from jsonb_each(source) as fields (name, value)
        where octet_length(value::text) <= 256
      )))::text;
    end if;
  else
    payload := (message || jsonb_build_object('record', source))::text;
  end if;
  if octet_length(payload) > max_bytes then
    payload := message::text;
  end if;
  if octet_length(payload) <= max_bytes then
    perform pg_notify('realtime_row_changes', payload);
  end if;
  return null;
end;
$$;

-- Follows the publication: a trigger on every table in it, none on a table taken out of it.
do $$
declare
  target record;
begin
  for target in
    select t.tgrelid::regclass as relation
    from pg_trigger t
    where t.tgname = 'local_platform_realtime'
      and not exists (
        select 1 from pg_publication_tables pt
        where pt.pubname = 'supabase_realtime'
          and format('%I.%I', pt.schemaname, pt.tablename)::regclass = t.tgrelid
      )
  loop
    execute format('drop trigger local_platform_realtime on %s', target.relation);
  end loop;
  for target in
    select
      format('%I.%I', pt.schemaname, pt.tablename)::regclass as relation,
      coalesce((
        select string_agg(quote_literal(a.attname), ', ' order by k.position)
        from pg_index i
        cross join lateral unnest(i.indkey) with ordinality as k (attnum, position)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
        where i.indrelid = format('%I.%I', pt.schemaname, pt.tablename)::regclass
          and i.indisprimary
      ), '') as key_arguments
    from pg_publication_tables pt
    where pt.pubname = 'supabase_realtime'
  loop
    execute format(
      'create or replace trigger local_platform_realtime after insert or update or delete on %s '
      'for each row execute function local_platform.notify_row_change(%s)',
      target.relation,
      target.key_arguments
    );
  end loop;
end
$$;
