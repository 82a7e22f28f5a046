import { ASSESSMENT_FILTER_SQL } from './receivedFilter';

/*
 * The rows the received store reads, as SQLite answers them, and the query
 * of the received page's entries.
 */

export type PhotoRow = {
  unique_id: string;
  photo_type: 'A' | 'D';
  title: string;
  remarks: string | null;
  file_extension: string;
  file_size: number;
  assessment_unique_id: string;
  byte_length: number;
  user_name: string;
  received_at: string;
  original_id: string;
  total: number;
};

export type SectionRow = {
  unique_id: string;
  received: number;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  results: string;
  answered_attributes: number;
  total_attributes: number;
  scored_details: number;
  total_details: number;
  user_name: string;
  first_received_at: string;
  received_at: string;
};

export type DocumentRow = {
  unique_id: string;
  json: string;
  user_name: string;
  first_received_at: string;
  received_at: string;
};

// Photos whose assessment has not arrived have no name or address: a search leaves them out.
export const SECTIONS = `
  SELECT unique_id, 1 AS received, name, address, latitude, longitude, results,
    answered_attributes, total_attributes, scored_details, total_details, user_name,
    first_received_at, received_at
  FROM assessments
  WHERE ${ASSESSMENT_FILTER_SQL}
  UNION ALL
  SELECT assessment_unique_id, 0, '', '', '', '', '[]', 0, 0, 0, 0, group_concat(DISTINCT user_name),
    MIN(received_at), MAX(received_at)
  FROM photos p
  WHERE NOT EXISTS (SELECT 1 FROM assessments a WHERE a.unique_id = p.assessment_unique_id)
    AND (@officer IS NULL OR p.user_name = @officer COLLATE NOCASE) AND @pattern IS NULL
  GROUP BY assessment_unique_id`;
