/*
 * Defines the database tables as an ordered set of named migrations and applies those a database
 * still lacks. The opening code calls migrateToLatest once its connection is ready; that builds a
 * Kysely Migrator around the provider, which hands over the steps for the chosen dialect. The
 * first step creates the tables, and the later ones reshape preferences and add or replace
 * indexes, so each relies on what the earlier ones left behind. The migrator records finished
 * steps by name in the database, which makes a repeated run on an up-to-date database do nothing.
 * Failures come back as values and are turned into a thrown Error.
 */
import {
  Migrator,
  sql,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

// Migrations are code, written once for both dialects; only the generated key differs.
function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  // PostgreSQL draws ids from the sequence behind serial. SQLite accepts autoincrement on an
  // integer primary key alone, and with it does not hand out the id of a deleted row again. Both
  // give an integer key, so the referencing columns can be plain integer in either dialect.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const userRef = 'users.id';

function initial(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Times are text and flags are integers, so the same column types work in both dialects. The
      // unique facebook_id allows one account per Facebook identity, while the nullable columns
      // can stay unset until a value is known.
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('facebook_id', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('gender', 'text', (c) => c.notNull())
        .addColumn('birthday', 'text')
        .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('height', 'double precision')
        .addColumn('weight', 'double precision')
        .addColumn('education', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('work', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('relationship', 'text')
        .addColumn('lat', 'double precision')
        .addColumn('lng', 'double precision')
        .addColumn('position_at', 'text')
        .addColumn('last_activity_at', 'text')
        .addColumn('flags', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locale', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // One user may have several rows here, one per token_hash. The hash is unique across all
      // users, so a lookup by it finds at most one row. An fcm_token left out of an insert becomes
      // an empty string, not null.
      await withId(db.schema.createTable('device_tokens'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('fcm_token', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('locale', 'text')
        .addColumn('platform', 'text')
        .addColumn('device_brand', 'text')
        .addColumn('device_model', 'text')
        .addColumn('device_system_name', 'text')
        .addColumn('device_system_version', 'text')
        .addColumn('app_version', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_used_at', 'text', (c) => c.notNull())
        .execute();
      // Neither database indexes the referencing side of a foreign key by itself. Without this
      // index, finding a user's rows, or cascading the user's deletion, would scan the table.
      await db.schema
        .createIndex('device_tokens_user')
        .on('device_tokens')
        .column('user_id')
        .execute();

      // The user id is itself the primary key, so a user has at most one row. The other columns
      // are required and have no default: an insert must name every one of them.
      await db.schema
        .createTable('preferences')
        .addColumn('user_id', 'integer', (c) =>
          c.primaryKey().references(userRef).onDelete('cascade'),
        )
        .addColumn('interested_in', 'text', (c) => c.notNull())
        .addColumn('notify_lunchdates', 'integer', (c) => c.notNull())
        .addColumn('notify_invitations', 'integer', (c) => c.notNull())
        .addColumn('notify_messages', 'integer', (c) => c.notNull())
        .addColumn('visible', 'integer', (c) => c.notNull())
        .addColumn('hide_activity', 'integer', (c) => c.notNull())
        .addColumn('height_unit', 'text', (c) => c.notNull())
        .addColumn('weight_unit', 'text', (c) => c.notNull())
        .addColumn('distance_unit', 'text', (c) => c.notNull())
        .addColumn('min_age', 'integer', (c) => c.notNull())
        .addColumn('max_age', 'integer', (c) => c.notNull())
        .addColumn('gender_alert', 'integer', (c) => c.notNull())
        .addColumn('hide_work', 'integer', (c) => c.notNull())
        .addColumn('hide_education', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('photos'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('sort_order', 'integer', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('small_url', 'text', (c) => c.notNull())
        .addColumn('active', 'integer', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('facebook_photo_id', 'text')
        .addColumn('media_key', 'text')
        .addColumn('small_media_key', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Serves reading one user's photos in order. It isn't unique, so two photos of a user may
      // share a sort_order, for instance while they are being rearranged.
      await db.schema
        .createIndex('photos_user_order')
        .on('photos')
        .columns(['user_id', 'sort_order'])
        .execute();

      // The unique pair lets different users keep the same yelp_id but one user keep it once. Its
      // index starts with user_id, so it also serves listing a user's favourites and no separate
      // index is needed.
      await withId(db.schema.createTable('favourites'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('yelp_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image_url', 'text', (c) => c.notNull())
        .addColumn('rating_img_url_large', 'text', (c) => c.notNull())
        .addColumn('details', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('favourites_user_yelp', ['user_id', 'yelp_id'])
        .execute();

      // The pair has a direction: user 3 liking 7 and user 7 liking 3 are two rows, and a second
      // row for 3 liking 7 is refused.
      await withId(db.schema.createTable('likes'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('target_id', 'integer', (c) =>
          c.notNull().references(userRef).onDelete('cascade'),
        )
        .addColumn('yelp_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('likes_pair', ['user_id', 'target_id'])
        .execute();
      // The index behind likes_pair starts with user_id and can't find rows by target_id alone, as
      // needed for who liked a user and for the cascade when the target is deleted.
      await db.schema.createIndex('likes_target').on('likes').column('target_id').execute();

      await withId(db.schema.createTable('dislikes'), dialect)
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('target_id', 'integer', (c) =>
          c.notNull().references(userRef).onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('dislikes_pair', ['user_id', 'target_id'])
        .execute();
      await db.schema.createIndex('dislikes_target').on('dislikes').column('target_id').execute();

      // One invitation can exist per sender and receiver, whatever the restaurant; the reverse
      // direction is a separate row. restaurant_id is a plain number with no foreign key behind
      // it.
      await withId(db.schema.createTable('invitations'), dialect)
        .addColumn('from_user_id', 'integer', (c) =>
          c.notNull().references(userRef).onDelete('cascade'),
        )
        .addColumn('to_user_id', 'integer', (c) =>
          c.notNull().references(userRef).onDelete('cascade'),
        )
        .addColumn('restaurant_id', 'integer')
        .addColumn('yelp_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('invitations_pair', ['from_user_id', 'to_user_id'])
        .execute();
      await db.schema
        .createIndex('invitations_to')
        .on('invitations')
        .column('to_user_id')
        .execute();

      // A match has no direction, so the smaller user id must go in user_a_id: users 7 and 3 are
      // stored as a = 3, b = 7. The check refuses 7, 3, which the unique pair alone would accept
      // as a second match, and also refuses a user matched with themselves. Code that writes
      // seen_by_a_at or seen_by_b_at has to work out first which side the user is on.
      await withId(db.schema.createTable('matches'), dialect)
        .addColumn('user_a_id', 'integer', (c) =>
          c.notNull().references(userRef).onDelete('cascade'),
        )
        .addColumn('user_b_id', 'integer', (c) =>
          c.notNull().references(userRef).onDelete('cascade'),
        )
        .addColumn('yelp_id', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('seen_by_a_at', 'text')
        .addColumn('seen_by_b_at', 'text')
        .addUniqueConstraint('matches_pair', ['user_a_id', 'user_b_id'])
        .addCheckConstraint('matches_order', sql`user_a_id < user_b_id`)
        .execute();
      // A user can be on either side of a match. matches_pair covers lookups by user_a_id, and
      // this index covers the other side.
      await db.schema.createIndex('matches_b').on('matches').column('user_b_id').execute();

      await withId(db.schema.createTable('messages'), dialect)
        .addColumn('match_id', 'integer', (c) =>
          c.notNull().references('matches.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // With id second, one match's messages can be read in insertion order, or from a given id
      // onwards, without sorting.
      await db.schema
        .createIndex('messages_match')
        .on('messages')
        .columns(['match_id', 'id'])
        .execute();

      // The composite key keeps one mark per user and match, to be moved forward rather than added
      // again. last_read_message_id has no foreign key, so the database doesn't check that the
      // message exists.
      await db.schema
        .createTable('read_marks')
        .addColumn('match_id', 'integer', (c) =>
          c.notNull().references('matches.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('last_read_message_id', 'integer', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('read_marks_pk', ['match_id', 'user_id'])
        .execute();

      // friend_facebook_id doesn't refer to users, so a friend without an account can be stored
      // too.
      await db.schema
        .createTable('facebook_friends')
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('friend_facebook_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('picture_url', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('facebook_friends_pk', ['user_id', 'friend_facebook_id'])
        .execute();
      // Looks the friendship up from the other end: which users list a given Facebook id as a
      // friend.
      await db.schema
        .createIndex('facebook_friends_friend')
        .on('facebook_friends')
        .column('friend_facebook_id')
        .execute();

      await db.schema
        .createTable('facebook_likes')
        .addColumn('user_id', 'integer', (c) => c.notNull().references(userRef).onDelete('cascade'))
        .addColumn('page_id', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('facebook_likes_pk', ['user_id', 'page_id'])
        .execute();
    },
  };
}

// Candidate search filters on the genders a user is interested in: a JSON list cannot be matched by
// the database, two flags can. The stored lists are carried over before the text column goes.
const interestFlags: Migration = {
  // The new columns need a default because existing rows must satisfy not null as soon as the
  // columns appear. The update then sets both flags from the stored list: ["female"] gives men 0
  // and women 1, ["male","female"] gives 1 and 1, and an empty list leaves both at 0.
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('preferences')
      .addColumn('interested_in_men', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('preferences')
      .addColumn('interested_in_women', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // The lists were written by JSON.stringify: a quoted "male" is never part of "female".
    await sql`
      update preferences set
        interested_in_men = case when interested_in like '%"male"%' then 1 else 0 end,
        interested_in_women = case when interested_in like '%"female"%' then 1 else 0 end
    `.execute(db);
    // Has to follow the update, which reads this column. The lists can't be rebuilt by a down
    // step, as none is defined.
    await db.schema.alterTable('preferences').dropColumn('interested_in').execute();
    // The search narrows by gender and a box of positions, read from the index alone.
    await db.schema
      .createIndex('users_search')
      .on('users')
      .columns(['gender', 'lat', 'lng'])
      .execute();
  },
};

// The search also filters by age: with the birthday in the index, people outside the age range
// are passed over in the index alone, without reading their rows.
const searchIndexWithBirthday: Migration = {
  // Gender comes first because it is matched exactly, then the latitude range; longitude and
  // birthday are checked on the index entries within that range.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('users_nearby')
      .on('users')
      .columns(['gender', 'lat', 'lng', 'birthday'])
      .execute();
    // users_nearby begins with the same three columns, so it serves whatever users_search did, and
    // keeping both would only make writes to users dearer.
    await db.schema.dropIndex('users_search').execute();
  },
};

// Lookups that read a whole table without an index, each growing with the users: a push token handed
// over from an earlier sign-in (every authentication that names one), a photo's address still in
// use, and the author's messages and read marks of an account deleted (deletes and the foreign
// keys' checks of every change of a user row).
const lookupIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('device_tokens_fcm')
      .on('device_tokens')
      .column('fcm_token')
      .execute();
    await db.schema.createIndex('photos_url').on('photos').column('url').execute();
    // messages_match starts with match_id, as does the primary key of read_marks, so neither helps
    // when only the user is known.
    await db.schema.createIndex('messages_user').on('messages').column('user_id').execute();
    await db.schema.createIndex('read_marks_user').on('read_marks').column('user_id').execute();
  },
};

/**
 * Kysely runs migrations in the alphabetical order of these keys and remembers them by key. A new
 * one must therefore sort after the last, and a key already applied somewhere must not be renamed
 * or removed, or the migrator reports an error. Editing the body of an applied step has no effect
 * on databases that already have it.
 */
export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      return {
        '0001_initial': initial(dialect),
        '0002_interest_flags': interestFlags,
        '0003_search_index_with_birthday': searchIndexWithBirthday,
        '0004_lookup_indexes': lookupIndexes,
      };
    },
  };
}

/**
 * Brings the database up to the newest schema (or up to the named migration, for tests of a
 * migration over older data); throws when a migration fails.
 */
export async function migrateToLatest(
  db: Kysely<unknown>,
  dialect: Dialect,
  schema?: string,
  upTo?: string,
): Promise<void> {
  // With a schema named, the bookkeeping tables are looked for in it alone: other schemas of the
  // same database (parallel test runs) have tables of the same names.
  const migrator = new Migrator({
    db,
    provider: migrationProvider(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // An empty upTo counts as none and runs everything. Neither call throws when a migration fails;
  // both report it in the returned error and results.
  const { error, results } = upTo
    ? await migrator.migrateTo(upTo)
    : await migrator.migrateToLatest();
  // results is missing when the migrator fails before it gets to the migrations, and the message
  // then carries no migration name. Otherwise it names the step that failed, such as
  // 0002_interest_flags.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
