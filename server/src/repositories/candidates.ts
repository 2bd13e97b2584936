import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type Gender = 'male' | 'female';

/** A rectangle of positions in degrees; the search reads it from the index on gender and position. */
export interface PositionBox {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export interface CandidateQuery {
  viewerId: number;
  /** The viewer's gender: candidates must be interested in it. */
  viewerGender: Gender;
  /** The genders the viewer wants to see. */
  genders: Gender[];
  /** Birthdays up to this day ("YYYY-MM-DD") are old enough. */
  bornOnOrBefore: string;
  /** Birthdays after this day are young enough; null: no upper age. */
  bornAfter: string | null;
  excludeIds: number[];
  /** Where the viewer is, with the length of a degree of longitude there relative to one of
   * latitude; null when the viewer has no position (then the order is by id). */
  origin: { lat: number; lng: number; lngScale: number } | null;
  box: PositionBox | null;
  limit: number;
}

export interface CandidateRow {
  id: number;
  lat: number | null;
  lng: number | null;
}

/**
 * Users the viewer may be shown, nearest first. Every condition is in the query, so only the rows
 * inside the box are read, never every user. (A query of its own so that its plan can be read.)
 */
export function candidateQuery(db: Kysely<Database>, q: CandidateQuery) {
  const interestedInViewer =
    q.viewerGender === 'male' ? 'p.interested_in_men' : 'p.interested_in_women';
  let query = db
    .selectFrom('users as u')
    .innerJoin('preferences as p', 'p.user_id', 'u.id')
    .select(['u.id', 'u.lat', 'u.lng'])
    .where('u.gender', 'in', q.genders)
    .where('p.visible', '=', 1)
    .where(interestedInViewer, '=', 1)
    .where('u.birthday', '<=', q.bornOnOrBefore)
    .where('u.id', '!=', q.viewerId)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('likes as l')
            .select('l.id')
            .where('l.user_id', '=', q.viewerId)
            .whereRef('l.target_id', '=', 'u.id'),
        ),
      ),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('dislikes as d')
            .select('d.id')
            .where('d.user_id', '=', q.viewerId)
            .whereRef('d.target_id', '=', 'u.id'),
        ),
      ),
    );
  if (q.bornAfter !== null) query = query.where('u.birthday', '>', q.bornAfter);
  if (q.excludeIds.length > 0) query = query.where('u.id', 'not in', q.excludeIds);
  if (q.box) {
    query = query
      .where('u.lat', '>=', q.box.minLat)
      .where('u.lat', '<=', q.box.maxLat)
      .where('u.lng', '>=', q.box.minLng)
      .where('u.lng', '<=', q.box.maxLng);
  }
  if (q.origin) {
    const { lat, lng, lngScale } = q.origin;
    // Squared distance on a plane through the viewer: the order of nearness in a box, without
    // trigonometry in SQL (which SQLite may lack).
    const dLat = sql`(u.lat - ${lat})`;
    const dLng = sql`((u.lng - ${lng}) * ${lngScale})`;
    query = query.orderBy(sql`${dLat} * ${dLat} + ${dLng} * ${dLng}`);
  }
  return query.orderBy('u.id').limit(q.limit);
}

export function candidatesRepository(db: Kysely<Database>) {
  return {
    async search(q: CandidateQuery): Promise<CandidateRow[]> {
      if (q.genders.length === 0) return [];
      return candidateQuery(db, q).execute();
    },
  };
}

export type CandidatesRepository = ReturnType<typeof candidatesRepository>;
