import type { Id, Site } from './session';

export type SiteType = 'OFFICE' | 'PROJECT' | 'WAREHOUSE' | (string & {});

export type MasterSite = Site & {
  site_type: SiteType;
  address?: string | null;
  /** Whether the caller may keep this site's muster roll; null when the server does not say. */
  may_keep_muster?: boolean | null;
};

export type MastersResponse = {
  sites: MasterSite[];
  shifts: { id: Id; name: string; start_time: string; end_time: string; is_night_shift: boolean }[];
  leave_types: { id: Id; code: string; name: string }[];
};
