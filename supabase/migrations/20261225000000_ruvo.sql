-- Ruvo AI: the per-user document rows, the account deletion function and the private media
-- bucket. Applies to a Supabase project as it stands (Supabase CLI `supabase db push`, or
-- paste into the SQL editor); the local development backend applies the same file.

-- Timestamps reach the app as text and it compares them as text: with one fixed offset the
-- ISO form Postgres writes sorts in time order. Supabase databases run in UTC already; this
-- keeps it so for the API role even if the database default is changed.
alter role authenticated set timezone to 'UTC';

create table if not exists public.user_data (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  k text not null,
  v jsonb,
  deleted boolean not null default false,
  updated_at timestamptz not null default now(),
  constraint user_data_pkey primary key (user_id, k),
  constraint user_data_k_length check (char_length(k) between 1 and 512)
);

comment on table public.user_data is
  'One row per piece of a synced document (k = row key); deletions are rows with deleted = true.';

create index if not exists user_data_user_updated_k on public.user_data (user_id, updated_at, k);

-- Sets updated_at on every insert and update (clock_timestamp() so that the rows of one batch
-- get distinct, ordered times) and refuses an oversized row. SQLSTATE class 54 (program limit
-- exceeded) is answered 413 by the REST interface.
create or replace function public.ruvo_user_data_touch()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if octet_length(coalesce(new.v::text, '')) > 1048576 then
    raise exception 'user_data row % is larger than 1 MiB', new.k
      using errcode = '54000', hint = 'Split the document into smaller rows.';
  end if;
  new.updated_at := clock_timestamp();
  return new;
end
$$;

revoke all on function public.ruvo_user_data_touch() from public, anon, authenticated;

drop trigger if exists user_data_touch on public.user_data;
create trigger user_data_touch
  before insert or update on public.user_data
  for each row execute function public.ruvo_user_data_touch();

alter table public.user_data enable row level security;

drop policy if exists "user_data: read own rows" on public.user_data;
create policy "user_data: read own rows" on public.user_data
  for select to authenticated
  using ((select auth.uid()) = user_id);

drop policy if exists "user_data: insert own rows" on public.user_data;
create policy "user_data: insert own rows" on public.user_data
  for insert to authenticated
  with check ((select auth.uid()) = user_id);

drop policy if exists "user_data: update own rows" on public.user_data;
create policy "user_data: update own rows" on public.user_data
  for update to authenticated
  using ((select auth.uid()) = user_id)
  with check ((select auth.uid()) = user_id);

-- Only what the app needs: no deletes (a deletion is a row marked deleted), nothing for anon.
revoke all on table public.user_data from public, anon, authenticated;
grant select, insert, update on table public.user_data to authenticated;

-- Removes the caller's rows and account. Storage objects cannot be removed from SQL; the app
-- removes the caller's files through the storage interface before calling this.
create or replace function public.ruvo_delete_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  delete from public.user_data where user_id = uid;
  delete from auth.users where id = uid;
end
$$;

revoke all on function public.ruvo_delete_account() from public, anon, authenticated;
grant execute on function public.ruvo_delete_account() to authenticated;

-- Photos and videos: a private bucket, 50 MB per file, each user under a folder named by
-- their id.
insert into storage.buckets (id, name, public, file_size_limit)
values ('ruvo-media', 'ruvo-media', false, 52428800)
on conflict (id) do update set public = false, file_size_limit = 52428800;

drop policy if exists "ruvo-media: read own folder" on storage.objects;
create policy "ruvo-media: read own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'ruvo-media' and (storage.foldername(name))[1] = (select auth.uid()::text));

drop policy if exists "ruvo-media: add to own folder" on storage.objects;
create policy "ruvo-media: add to own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'ruvo-media' and (storage.foldername(name))[1] = (select auth.uid()::text));

drop policy if exists "ruvo-media: replace in own folder" on storage.objects;
create policy "ruvo-media: replace in own folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'ruvo-media' and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id = 'ruvo-media' and (storage.foldername(name))[1] = (select auth.uid()::text));

drop policy if exists "ruvo-media: remove from own folder" on storage.objects;
create policy "ruvo-media: remove from own folder" on storage.objects
  for delete to authenticated
  using (bucket_id = 'ruvo-media' and (storage.foldername(name))[1] = (select auth.uid()::text));
