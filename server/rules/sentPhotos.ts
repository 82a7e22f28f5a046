import type { SentPhoto } from './serverData';

/** The columns both backends read a received photo from. */
export type SentPhotoColumns = {
  unique_id: string;
  original_id: string;
  title: string;
  remarks: string | null;
};

export function sentPhotoOf(r: SentPhotoColumns): SentPhoto {
  return { key: r.unique_id, uniqueId: r.original_id, title: r.title, remarks: r.remarks ?? '' };
}
