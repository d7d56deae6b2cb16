-- Rows members send to the team: written under their own id only, never read back.

-- Functions

-- Profiles keep no e-mail address, and a ticket must reach its writer, not whoever's address was
-- typed in: the answer goes to the account's address.
create function public.address_ticket_to_account() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.email := (select email from auth.users where id = new.user_id);
  return new;
end;
$$;
revoke execute on function public.address_ticket_to_account() from public, anon, authenticated;

-- Triggers

create trigger support_tickets_address_to_account
  before insert on public.support_tickets
  for each row execute function public.address_ticket_to_account();

-- Policies

create policy "Members report as themselves" on public.reports
  for insert to authenticated
  with check (reporter_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members file bug reports as themselves" on public.bug_reports
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members open support tickets as themselves" on public.support_tickets
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));
create policy "Members record their own analytics events" on public.analytics_events
  for insert to authenticated
  with check (user_id = (select auth.uid()) and (select public.is_active_member()));
